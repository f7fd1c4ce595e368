// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showNewVersionBar } from './newVersionBar';

const texts = { message: 'A new version is ready', reload: 'Reload', later: 'Later' };
const bars = () => document.querySelectorAll('.new-version-bar');
const tap = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name)!.click();

afterEach(() => bars().forEach((b) => b.remove()));

describe('the new-version bar', () => {
  it('says so with two named buttons; Later puts it away and takes nothing', () => {
    const reload = vi.fn();
    showNewVersionBar(document, texts, reload);
    expect(bars()[0].textContent).toBe('A new version is readyLaterReload');
    expect(bars()[0].getAttribute('role')).toBe('status');
    tap('Later');
    expect(bars()).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('is shown once however often the worker tells, and Reload is taken once', () => {
    const reload = vi.fn();
    showNewVersionBar(document, texts, reload);
    showNewVersionBar(document, texts, reload);
    expect(bars()).toHaveLength(1);
    tap('Reload');
    tap('Reload');
    expect(reload).toHaveBeenCalledTimes(1);
    // a second offer after Later comes back
    bars()[0].remove();
    showNewVersionBar(document, texts, reload);
    expect(bars()).toHaveLength(1);
  });
});
