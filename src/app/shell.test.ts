// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computeCoverFit, coverResize, createShell, resetShellMemory, updateShellSize } from './shell';

describe('computeCoverFit', () => {
  it.each([
    // container w, h, scale, canvas w, h, margins x, y
    [844, 390, '0.659', 844, 528, 0, -69],
    [1024, 768, '0.960', 1229, 768, -103, 0],
    [1920, 1080, '1.500', 1920, 1200, 0, -60],
    [1280, 800, '1.000', 1280, 800, 0, 0],
    // height-dominated: (411 / 800) × 800 is not exactly 411 in binary floating point
    [600, 411, '0.514', 658, 411, -29, 0],
  ])('%i×%i', (w, h, scale, cw, ch, mx, my) => {
    const fit = computeCoverFit(w, h)!;
    expect(fit.scale.toFixed(3)).toBe(scale);
    expect([fit.width, fit.height, fit.marginX, fit.marginY]).toEqual([cw, ch, mx, my]);
  });

  it('does nothing for an empty container', () => {
    expect(computeCoverFit(0, 800)).toBeNull();
    expect(computeCoverFit(1280, 0)).toBeNull();
  });
});

describe('shell size memory', () => {
  beforeEach(() => {
    resetShellMemory();
    document.body.innerHTML = '<div id="root"></div>';
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('is landscape for an upright phone and never shrinks', () => {
    const shell = createShell();
    const sizes: string[] = [];
    for (const [innerWidth, innerHeight] of [
      [390, 844],
      [844, 200],
      [900, 420],
      [420, 900],
    ]) {
      updateShellSize(shell, { innerWidth, innerHeight });
      sizes.push(`${shell.style.width}×${shell.style.height}`);
    }
    expect(sizes).toEqual(['844px×390px', '844px×390px', '900px×420px', '900px×420px']);
    expect(shell.firstElementChild?.id).toBe('root');
    expect(document.body.lastElementChild).toBe(shell);
  });

  it('logs the inner and shell sizes', () => {
    const shell = createShell();
    updateShellSize(shell, { innerWidth: 390, innerHeight: 844 });
    expect(console.log).toHaveBeenCalledWith('[SHELL] updateShellSize: inner=390×844 shell=844px×390px');
  });

  it('fits the canvas and stretches the HTML layers', () => {
    const shell = createShell();
    updateShellSize(shell, { innerWidth: 844, innerHeight: 390 });
    const canvas = document.createElement('canvas');
    shell.appendChild(canvas);
    const layer = document.createElement('div');
    layer.style.margin = '5px';
    coverResize({ shell, win: { innerWidth: 844, innerHeight: 390 }, htmlLayers: [layer] });
    expect([canvas.style.width, canvas.style.height, canvas.style.marginTop, canvas.style.marginLeft]).toEqual([
      '844px',
      '528px',
      '-69px',
      '0px',
    ]);
    expect([layer.style.width, layer.style.height, layer.style.margin]).toEqual(['100%', '100%', '']);
    expect(console.log).toHaveBeenLastCalledWith('[SHELL] resize(cover): container=844×390 scale=0.659 canvas=844×528');
  });

  it('throws without a body', () => {
    const doc = document.implementation.createHTMLDocument('x');
    doc.documentElement.removeChild(doc.body);
    expect(() => createShell(doc)).toThrow('body element not found');
  });
});
