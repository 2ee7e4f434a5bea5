// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computeCoverFit, coverResize, createShell, onScreenKeyboardShowing, updateShellSize } from './shell';

// The larger of the two scales wins, so one side fits and the other overflows with a negative
// margin. For 844×390 the scale is 844 / 1280 = 0.659375, the height 527.5 rounds up to 528, and
// the top margin is (390 − 528) / 2 = −69.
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
    // One zero side is enough for null, on which coverResize leaves the canvas and layers
    // untouched.
    expect(computeCoverFit(0, 800)).toBeNull();
    expect(computeCoverFit(1280, 0)).toBeNull();
  });
});

describe('shell size memory', () => {
  // Every case makes a shell of its own, and each shell remembers only the windows it followed.
  beforeEach(() => {
    // Replaces the body so that the previous case's shell is gone and createShell finds a `root`
    // to move.
    document.body.innerHTML = '<div id="root"></div>';
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    // window sizes in order, whether a keyboard is up at each, the shell after each
    ['an upright phone gets a landscape shell', [[390, 844, false]], ['844px×390px']],
    [
      'a keyboard that takes height keeps the shell; a larger window later takes it',
      [[844, 390, false], [844, 200, true], [900, 420, true]],
      ['844px×390px', '844px×390px', '900px×420px'],
    ],
    [
      'the shell follows the window back once the keyboard is gone',
      [[844, 390, false], [844, 200, true], [844, 390, false]],
      ['844px×390px', '844px×390px', '844px×390px'],
    ],
    ['a restored desktop window shrinks the shell', [[1920, 1080, false], [1280, 800, false]], ['1920px×1080px', '1280px×800px']],
    ['a split screen without a keyboard shrinks it too', [[844, 390, false], [844, 200, false]], ['844px×390px', '844px×200px']],
    ['a rotation under the keyboard follows the window', [[844, 390, true], [390, 844, true]], ['844px×390px', '844px×390px']],
  ] as const)('%s', (_, windows, expected) => {
    // One shell serves all windows of a case, because the remembered window is kept per shell
    // element.
    const shell = createShell();
    const sizes = windows.map(([innerWidth, innerHeight, keyboard]) => {
      // With the keyboard up, 844×200 after 844×390 has the same width and less height, so the
      // shell stays. 900×420 differs in width, so it is followed even then. In the rotation case
      // the width changes too, and 390×844 laid long side across is 844×390 again.
      updateShellSize(shell, { innerWidth, innerHeight }, keyboard);
      return `${shell.style.width}×${shell.style.height}`;
    });
    expect(sizes).toEqual(expected);
    expect(shell.firstElementChild?.id).toBe('root');
    expect(document.body.lastElementChild).toBe(shell);
  });

  it.each([
    ['a text field on a touch screen', '<input id="f">', { maxTouchPoints: 5 }, true],
    ['a text field without a touch screen', '<input id="f">', { maxTouchPoints: 0 }, false],
    ['a checkbox on a touch screen', '<input id="f" type="checkbox">', { maxTouchPoints: 5 }, false],
    ['a text area on a touch screen', '<textarea id="f"></textarea>', { maxTouchPoints: 5 }, true],
    ['the keyboard geometry of the platform', '<button id="f"></button>', { virtualKeyboard: { boundingRect: { height: 300 } } }, true],
  ])('counts an on-screen keyboard for %s: %s', (_, html, nav, up) => {
    document.body.insertAdjacentHTML('beforeend', html);
    // Focus works only on an element in the document, hence the insertion first. The button takes
    // no text and its navigator has no touch points, so that case is true through the keyboard's
    // height alone.
    document.getElementById('f')?.focus();
    expect(onScreenKeyboardShowing(document, nav)).toBe(up);
  });

  it('logs the inner and shell sizes', () => {
    const shell = createShell();
    updateShellSize(shell, { innerWidth: 390, innerHeight: 844 }, false);
    // The inner size is logged as given, upright, and the shell size after the long side is put
    // across.
    expect(console.log).toHaveBeenCalledWith('[SHELL] updateShellSize: inner=390×844 shell=844px×390px');
  });

  it('fits the canvas and stretches the HTML layers', () => {
    const shell = createShell();
    updateShellSize(shell, { innerWidth: 844, innerHeight: 390 }, false);
    const canvas = document.createElement('canvas');
    shell.appendChild(canvas);
    const layer = document.createElement('div');
    layer.style.margin = '5px';
    // jsdom does no layout, so the shell's rectangle measures 0 and the fit falls back to the
    // inline 844px × 390px that updateShellSize has set. The layer is handed over in the list and
    // need not be inside the shell; the canvas is looked up there.
    coverResize({ shell, win: { innerWidth: 844, innerHeight: 390 }, htmlLayers: [layer] });
    expect([canvas.style.width, canvas.style.height, canvas.style.marginTop, canvas.style.marginLeft]).toEqual([
      '844px',
      '528px',
      '-69px',
      '0px',
    ]);
    // The 5px margin set above must be cleared, or the layer would sit off the shell's edges.
    expect([layer.style.width, layer.style.height, layer.style.margin]).toEqual(['100%', '100%', '']);
    expect(console.log).toHaveBeenLastCalledWith('[SHELL] resize(cover): container=844×390 scale=0.659 canvas=844×528');
  });

  it('throws without a body', () => {
    // A separate document loses its body here, so the page that the other cases use stays whole.
    const doc = document.implementation.createHTMLDocument('x');
    doc.documentElement.removeChild(doc.body);
    expect(() => createShell(doc)).toThrow('body element not found');
  });
});
