import { Container, Graphics, Text } from 'pixi.js';

/** Width and height, in stage units, of the box drawn for a picture that failed. */
export const PLACEHOLDER_SIZE = { width: 300, height: 100 } as const;

/** A half-transparent red box reading "Error: <name>". */
export function makePlaceholder(name: string): Container {
  const box = new Container({ label: `${name}:placeholder` });
  box.addChild(new Graphics().rect(0, 0, PLACEHOLDER_SIZE.width, PLACEHOLDER_SIZE.height).fill({ color: 0xff0000, alpha: 0.5 }));
  const text = new Text({ text: `Error: ${name}`, style: { fill: 0xffffff, fontSize: 20, fontFamily: 'sans-serif', wordWrap: true, wordWrapWidth: PLACEHOLDER_SIZE.width - 20 } });
  text.position.set(10, 10);
  box.addChild(text);
  return box;
}
