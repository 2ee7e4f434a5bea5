import { describe, expect, it } from 'vitest';
import { createBottomPin } from './bottom-pin';

/** A scroller of 300 px showing content of `height`, at the bottom to begin with. */
function scroller(height = 2000) {
  return { scrollHeight: height, clientHeight: 300, scrollTop: height - 300 };
}

describe('createBottomPin', () => {
  it('the page scrolling the list itself never takes it from the bottom; rows growing bring it back', () => {
    const el = scroller();
    const pin = createBottomPin(el);
    // Rows measured above the view: the list corrects its position, and more content comes below.
    el.scrollTop = 1200;
    pin.scrolled();
    el.scrollHeight = 2600;
    pin.settle();
    expect(el.scrollTop).toBe(2300);
    expect(pin.isPinned()).toBe(true);
  });

  it('a swipe up by the player stays; back at the bottom the list follows again', () => {
    const el = scroller();
    const pin = createBottomPin(el);
    pin.playerInput();
    el.scrollTop = 900;
    pin.scrolled();
    el.scrollHeight = 2400;
    pin.settle();
    expect([pin.isPinned(), el.scrollTop]).toEqual([false, 900]);
    // A scroll the page makes while the player reads elsewhere keeps them unpinned.
    el.scrollTop = 950;
    pin.scrolled();
    expect(pin.isPinned()).toBe(false);

    pin.playerInput();
    el.scrollTop = 2100 - 10;
    pin.scrolled();
    el.scrollHeight = 2700;
    pin.settle();
    expect([pin.isPinned(), el.scrollTop]).toEqual([true, 2400]);
  });

  it('pin() takes the list to the bottom for good, wherever the player had left it', () => {
    const el = scroller();
    const pin = createBottomPin(el);
    pin.playerInput();
    el.scrollTop = 0;
    pin.scrolled();
    pin.pin();
    expect([pin.isPinned(), el.scrollTop]).toEqual([true, 1700]);
    // The input before it is spent: the page's own scroll after it does not unpin.
    el.scrollTop = 1000;
    pin.scrolled();
    expect(pin.isPinned()).toBe(true);
  });

  it('in-frame moves wait for the frame, come once however often asked, and follow the pin as it stands then', () => {
    const frames: (() => void)[] = [];
    const el = scroller();
    const pin = createBottomPin(el, (task) => frames.push(task));
    el.scrollHeight = 2600;
    pin.settleInFrame();
    pin.settleInFrame();
    expect([el.scrollTop, frames.length]).toEqual([1700, 1]);
    frames.shift()!();
    expect(el.scrollTop).toBe(2300);

    // The player scrolls away before the frame: the frame leaves them there.
    el.scrollHeight = 2900;
    pin.settleInFrame();
    pin.playerInput();
    el.scrollTop = 500;
    pin.scrolled();
    frames.shift()!();
    expect([pin.isPinned(), el.scrollTop]).toEqual([false, 500]);

    // Their own message pins the list at once, and the frame takes it to the bottom.
    pin.pinInFrame();
    expect([pin.isPinned(), el.scrollTop]).toEqual([true, 500]);
    frames.shift()!();
    expect(el.scrollTop).toBe(2600);
  });

  it('while its bottom is not the conversation\'s end, the list is never held there', () => {
    const el = scroller();
    const pin = createBottomPin(el, (task) => task());
    pin.reachesEnd(false);
    expect(pin.isPinned()).toBe(false);
    // A reader coming down to the bottom of what is read so far: the next page comes below, the reader stays.
    pin.playerInput();
    el.scrollTop = 1700;
    pin.scrolled();
    el.scrollHeight = 3000;
    pin.settleInFrame();
    expect([pin.isPinned(), el.scrollTop]).toEqual([false, 1700]);
    // At the end again, the bottom holds once the player is there.
    pin.reachesEnd(true);
    pin.playerInput();
    el.scrollTop = 2700;
    pin.scrolled();
    expect(pin.isPinned()).toBe(true);
  });
});
