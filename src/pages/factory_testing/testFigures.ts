// The test figures the factory page cuts, in the cut-data form the virtual cutter reads:
// a 150 mm by 80 mm and an 80 mm by 80 mm rectangle. A real cutter reads only the
// vendor's own cut data: a vendor build replaces these two texts with the vendor's figures.
export const TEST_FIGURES = {
  /** 150 mm by 80 mm, also the calibration figure */
  rect150x80: 'TVC1,A1800708,0,0,6000,0,6000,3200,0,3200,0,0;',
  rect80x80: 'TVC1,E439EA8D,0,0,3200,0,3200,3200,0,3200,0,0;',
} as const;
