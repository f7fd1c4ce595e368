// ECharts with only what the two statistics charts use; loaded with this page alone.
import * as echarts from 'echarts/core';
import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// The core build draws nothing by itself: each chart type, component and renderer named in an
// option must be registered here. It runs on import, before `createChart` can be called.
echarts.use([LineChart, PieChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

export type EChartsOption = echarts.EChartsCoreOption;
export type Chart = echarts.ECharts;
/**
 * The type of this module itself, so a caller can hold the lazily loaded module without importing
 * it statically.
 */
export type ChartLib = typeof import('./charts');

/**
 * Five colours, one for each slice of a five-slice pie; ECharts starts over from the first colour
 * beyond that.
 */
const PALETTE = ['#1f6feb', '#ffb020', '#2bb673', '#e5484d', '#8e6cf0'];
const AXIS_TEXT = { color: '#5b6475', fontSize: 12 };

export function createChart(el: HTMLElement): Chart {
  // ECharts measures the element here, so it needs a laid-out width and height before this call.
  return echarts.init(el, undefined, { renderer: 'canvas' });
}

/** The daily chart: one smooth filled line, the newest day at the right edge. */
export function lineOption(days: string[], amounts: number[], seriesName: string): EChartsOption {
  // Points are drawn in the order given, so the caller passes the oldest day first. Value labels
  // appear for up to 15 points; a 16th hides them all.
  return {
    color: PALETTE,
    animation: false,
    grid: { left: 8, right: 22, top: 28, bottom: 12, containLabel: true },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: { type: 'category', data: days, show: false, boundaryGap: false },
    yAxis: { type: 'value', minInterval: 1, axisLabel: AXIS_TEXT, splitLine: { lineStyle: { color: '#e7eaf0' } } },
    series: [
      {
        name: seriesName,
        type: 'line',
        data: amounts,
        smooth: 0.3,
        symbolSize: 6,
        lineStyle: { width: 2.5 },
        label: { show: amounts.length <= 15, position: 'top', fontSize: 10, color: '#1c2230' },
        areaStyle: {
          color: new echarts.graphic.LinearGradient(0, 0, 0, 1, [
            { offset: 0, color: 'rgba(31,111,235,0.32)' },
            { offset: 1, color: 'rgba(31,111,235,0.02)' },
          ]),
        },
      },
    ],
  };
}

/** The brand pie: a ring with each brand's count, the names in a legend below. */
export function pieOption(slices: { name: string; value: number }[]): EChartsOption {
  // The tooltip's percentage is a share of the slices passed in, not of all brands: 30 and 10 read
  // 75% and 25%.
  return {
    color: PALETTE,
    animation: false,
    tooltip: { trigger: 'item', confine: true, formatter: '{b}: {c} ({d}%)' },
    legend: { bottom: 0, left: 'center', itemWidth: 12, itemHeight: 12, textStyle: { ...AXIS_TEXT, width: 110, overflow: 'truncate' } },
    series: [
      {
        type: 'pie',
        radius: ['32%', '56%'],
        center: ['50%', '42%'],
        data: slices,
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
        label: { formatter: '{c}', fontSize: 12, color: '#1c2230' },
        labelLine: { length: 8, length2: 6 },
      },
    ],
  };
}
