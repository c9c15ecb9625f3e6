import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  decodePng,
  dragTouch,
  expectDrawn,
  launch,
  nodeCenter,
  phoneContext,
  probe,
  regionStats,
  screenshot,
  tapNode,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

type Rect = { x: number; y: number; width: number; height: number };

/** The colour most of the middle of a page rectangle shows (its inner 40 % each way). */
function middleColour(img: ReturnType<typeof decodePng>, r: Rect): [number, number, number] {
  return regionStats(img, {
    x: r.x + r.width * 0.3,
    y: r.y + r.height * 0.3,
    width: r.width * 0.4,
    height: r.height * 0.4,
  }).dominant;
}

describe('renderer on the test pattern', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launch();
    const context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchConsole(page);
    await page.goto(`${baseUrl()}/?scene=testPattern`);
    await waitForProbe(page, (p) => p.ready() && p.scene() === 'testPattern');
    // A few frames so the animated parts and the magnifier have drawn.
    await waitForProbe(page, (p) => p.frameStats().count >= 10);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('draws a non-blank frame with the world and interface cameras in place', async () => {
    const png = await screenshot(page, 'test-pattern');
    const img = decodePng(png);
    expect(img.width).toBe(540);
    const whole = regionStats(img, { x: 0, y: 0, width: img.width, height: img.height });
    expect(whole.distinct).toBeGreaterThan(50);
    // The world (sky at the top) and the interface (red button) are both on screen.
    const button = await probe(page, (p) => p.find('Canvas/UI/TestButton'));
    expect(button?.rect).not.toBeNull();
    const r = button!.rect!;
    // 420 × 160 design units on a 540 px wide screen (half scale).
    expect(r.width).toBeCloseTo(210, 0);
    expect(r.height).toBeCloseTo(80, 0);
    const inner = regionStats(img, {
      x: r.x + r.width * 0.05,
      y: r.y + r.height * 0.3,
      width: r.width * 0.1,
      height: r.height * 0.4,
    });
    const [red, green] = inner.dominant;
    expect(red).toBeGreaterThan(180);
    expect(green).toBeLessThan(120);
    // The drawing kept as a picture: yellow above, cyan below, where the node is.
    const pic = (await probe(page, (p) => p.find('Canvas/World/picture')?.rect))!;
    const half = (top: boolean) =>
      regionStats(img, {
        x: pic.x + pic.width * 0.3,
        y: pic.y + pic.height * (top ? 0.1 : 0.6),
        width: pic.width * 0.4,
        height: pic.height * 0.3,
      }).dominant;
    const [yr, yg, yb] = half(true);
    expect(yr).toBeGreaterThan(200);
    expect(yg).toBeGreaterThan(180);
    expect(yb).toBeLessThan(60);
    const [cr, cg, cb] = half(false);
    expect(cr).toBeLessThan(60);
    expect(cg).toBeGreaterThan(180);
    expect(cb).toBeGreaterThan(180);
    // Both strip copies, each the right way up, and the gap between them empty of both colours.
    const st = (await probe(page, (p) => p.find('Canvas/World/strips')?.rect))!;
    const at = (fx: number, fy: number) =>
      regionStats(img, {
        x: st.x + st.width * fx,
        y: st.y + st.height * fy,
        width: st.width * 0.1,
        height: st.height * 0.2,
      }).dominant;
    for (const fx of [0.15, 0.75]) {
      const top = at(fx, 0.1);
      const bottom = at(fx, 0.7);
      expect(top[0]).toBeGreaterThan(200);
      expect(top[2]).toBeLessThan(60);
      expect(bottom[0]).toBeLessThan(60);
      expect(bottom[2]).toBeGreaterThan(180);
    }
    const gap = at(0.45, 0.4);
    expect(gap[0] > 200 && gap[2] < 60).toBe(false);
    expect(gap[0] < 60 && gap[2] > 180 && gap[1] > 180).toBe(false);
    expect(errors).toEqual([]);
  });

  it('draws Chinese and Latin text in the bundled font', async () => {
    expect(await page.evaluate(() => document.fonts.check('40px "Noto Sans TC"', '原油'))).toBe(true);
    const label = await probe(page, (p) => p.find('Canvas/UI/TestLabel'));
    expect(label?.text).toBe('原油邊疆 Crude Frontier 測試');
    const img = decodePng(await screenshot(page, 'test-pattern-label'));
    const r = label!.rect!;
    const left = regionStats(img, { x: r.x, y: r.y, width: r.width * 0.3, height: r.height });
    const middle = regionStats(img, { x: r.x + r.width * 0.35, y: r.y, width: r.width * 0.3, height: r.height });
    // Glyph ink on the light panel, on the Chinese (left) and the Latin (middle) part of the line.
    for (const s of [left, middle]) {
      expect(s.differing / s.pixels).toBeGreaterThan(0.04);
      expect(s.differing / s.pixels).toBeLessThan(0.7);
    }
  });

  it('measures a label line exactly as pixi does, in the bundled font', async () => {
    const cases = [
      // A counter at the sizes a shrinking label tries, with and without its outline.
      { text: '996936', size: 47.5, bold: true, outline: 3 },
      { text: '996936', size: 47.75, bold: true, outline: 3 },
      { text: '1', size: 42.25 },
      { text: '0.62', size: 44, bold: true, outline: 2.5 },
      // Spaces at the ends (advance wider than the ink), Chinese, mixed scripts, italic-free overhangs.
      { text: ' 0 6 ', size: 42.25, bold: true },
      { text: '原油邊疆', size: 30 },
      { text: '剩餘：12 桶 Barrels', size: 33.25, outline: 1 },
      { text: 'fjW', size: 60 },
      // Counters a label sets from glyphs: signs beside figures, a cart count.
      { text: 'x 11', size: 30, bold: true },
      { text: '-1,250 (12%)', size: 28, outline: 2 },
      { text: '24/24', size: 26 },
      // The letter kerns beside a sign in this font: measured whole, as pixi does.
      { text: 'x.5 x-1', size: 30, bold: true },
      // pixi's own way: several lines, and a wrapping style.
      { text: 'two\nlines', size: 30 },
      { text: 'Build oil tanks to store oil and sell it at a high price', size: 30, wrapWidth: 300 },
    ];
    const pairs = await probe(page, (p, c) => p.measureAgreement(c), cases);
    expect(pairs).toHaveLength(cases.length);
    for (const pair of pairs) {
      expect(pair.ours, pair.text).toEqual(pair.pixi);
      expect(pair.again, `${pair.text}, measured again`).toEqual(pair.pixi);
      expect(pair.ours[0], pair.text).toBeGreaterThan(0);
    }
    // The wrapped sentence really is several lines, so that case reached pixi's wrapping.
    expect(pairs[pairs.length - 1].ours.length).toBeGreaterThan(4);
  });

  it('sets a counter from glyphs exactly as the canvas draws its line', async () => {
    const lines = [
      { text: '996936', size: 47.5, bold: true, outline: 3 },
      { text: '0.62', size: 44, bold: true, outline: 2.5 },
      { text: 'x 11', size: 30, bold: true },
      { text: ' 0 6 ', size: 42.25, bold: true },
      { text: '-1,250 (12%)', size: 28, outline: 2 },
      // Ink reaching past what the canvas reports of it (to whole units).
      { text: '24/24', size: 42.25, bold: true, outline: 2 },
    ];
    // Every density the renderer draws text at: the pens fall on every quarter of a pixel, and baselines on half
    // rows that single precision rounds either way.
    const cases = [
      { ...lines[1], res: 1 },
      // The same line in another colour, next: labels share glyphs only where they look alike.
      { ...lines[1], res: 1, fill: 0x40c0ff },
      ...[1, 1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.75, 3].flatMap((res) => lines.map((l) => ({ ...l, res }))),
    ];
    const pictures = await probe(page, (p, c) => p.glyphAgreement(c), cases);
    expect(pictures).toHaveLength(cases.length);
    for (const [i, pic] of pictures.entries()) {
      const what = `${pic.text} at ${cases[i].res}`;
      expect(pic.ink, what).toBeGreaterThan(200);
      expect([pic.differing, pic.maxDiff], what).toEqual([0, 0]);
    }
  });

  it('draws what a camera pan brings into view and what changed under a still parent', async () => {
    const inView = (r: { x: number; width: number } | null | undefined) => !!r && r.x >= 0 && r.x + r.width <= 540;
    expect(inView(await probe(page, (p) => p.find('Canvas/stage/offstage')?.rect))).toBe(false);
    const from = await nodeCenter(page, 'Canvas/UI/TestPan');
    await dragTouch(page, from, { x: from.x - 200, y: from.y }, 10);
    // 200 page px are 400 design units: the block (x 800) lands 400 right of the centre.
    await waitForProbe(page, (p) => {
      const r = p.find('Canvas/stage/offstage')?.rect;
      return r && r.x >= 0 && r.x + r.width <= 540 ? r : null;
    });
    await waitForStill(page, 'Canvas/stage/offstage');
    const r = (await probe(page, (p) => p.find('Canvas/stage/offstage')?.rect))!;
    const img = decodePng(await screenshot(page, 'test-pattern-after-pan'));
    const [red, green, blue] = middleColour(img, r);
    // Its light turned blue while no camera saw it, and shows so.
    const light = (await probe(page, (p) => p.find('Canvas/stage/offstage/light')?.rect))!;
    const [lr, lg, lb] = middleColour(img, light);
    expect(lb).toBeGreaterThan(180);
    expect(lr).toBeLessThan(80);
    expect(lg).toBeLessThan(80);
    expect(red).toBeGreaterThan(200);
    expect(green).toBeLessThan(40);
    expect(blue).toBeGreaterThan(200);
    // The label changed text a while after everything around it last changed: its new picture is on screen.
    const label = (await probe(page, (p) => p.find('Canvas/UI/TestLabel')?.rect))!;
    const before = regionStats(img, label);
    // The right end of the green bar, empty at a 0.6 fill
    const bar = (await probe(page, (p) => p.find('Canvas/UI/gauges/hbar')?.rect))!;
    const barEnd = {
      x: bar.x + bar.width * 0.8,
      y: bar.y + bar.height * 0.3,
      width: bar.width * 0.1,
      height: bar.height * 0.4,
    };
    // (the sky shows through it).
    expect(regionStats(img, barEnd).dominant[2]).toBeGreaterThan(200);
    await tapNode(page, 'Canvas/UI/TestButton');
    await waitForProbe(page, (p) => p.find('Canvas/UI/TestLabel')?.text === 'tapped');
    await waitForProbe(page, (p) => p.find('Canvas/stage/offstage/badge') !== null);
    await waitForProbe(page, (p, n) => p.frameStats().total > n + 3, await probe(page, (p) => p.frameStats().total));
    const tapped = decodePng(await screenshot(page, 'test-pattern-after-tap'));
    const after = regionStats(tapped, label);
    expect(Math.abs(after.differing - before.differing)).toBeGreaterThan(before.differing * 0.2);
    // The short text sits in the middle, and nothing of the long one is left beside it.
    const leftFifth = { x: label.x, y: label.y, width: label.width * 0.2, height: label.height };
    expect(regionStats(img, leftFifth).differing).toBeGreaterThan(50);
    expect(regionStats(tapped, leftFifth).differing).toBeLessThan(5);
    // The picture drawn again without its yellow half: what was yellow shows what lies behind.
    const pic = (await probe(page, (p) => p.find('Canvas/World/picture')?.rect))!;
    const [pr, pg, pb] = regionStats(tapped, {
      x: pic.x + pic.width * 0.3,
      y: pic.y + pic.height * 0.15,
      width: pic.width * 0.4,
      height: pic.height * 0.25,
    }).dominant;
    expect(pr > 200 && pg > 180 && pb < 60).toBe(false);
    // The bar's fill grew to 0.95 on the same picture.
    const fill = regionStats(tapped, barEnd).dominant;
    expect(fill[1]).toBeGreaterThan(150);
    expect(fill[0]).toBeLessThan(120);
    expect(fill[2]).toBeLessThan(130);
    // The block got a green badge on the tap; the block itself stays where it was.
    const badge = (await probe(page, (p) => p.find('Canvas/stage/offstage/badge')?.rect))!;
    const [br, bg, bb] = middleColour(tapped, badge);
    expect(bg).toBeGreaterThan(150);
    expect(br).toBeLessThan(60);
    expect(bb).toBeLessThan(60);
    const moved = (await probe(page, (p) => p.find('Canvas/stage/offstage')?.rect))!;
    expect(moved.x).toBeLessThan(r.x - 20);
    const [mr, mg, mb] = middleColour(tapped, moved);
    expect(mr).toBeGreaterThan(200);
    expect(mg).toBeLessThan(40);
    expect(mb).toBeGreaterThan(200);
    // The same figure, once drawn as first set and once set from glyphs after a change, shows alike on screen.
    expect(
      await probe(page, (p) => [p.fromGlyphs('Canvas/UI/counterStill'), p.fromGlyphs('Canvas/UI/counterTicking')]),
    ).toEqual([false, true]);
    const still = (await probe(page, (p) => p.find('Canvas/UI/counterStill')?.rect))!;
    const ticked = (await probe(page, (p) => p.find('Canvas/UI/counterTicking')?.rect))!;
    expect(ticked.y).toBe(still.y);
    const compare = (img: ReturnType<typeof decodePng>) => {
      let ink = 0;
      let differing = 0;
      let maxDiff = 0;
      for (let y = Math.round(still.y); y < Math.round(still.y + still.height); y++) {
        for (let x = 0; x < Math.round(still.width); x++) {
          const a = (y * img.width + Math.round(still.x) + x) * 4;
          const b = (y * img.width + Math.round(ticked.x) + x) * 4;
          let d = 0;
          for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(img.data[a + k] - img.data[b + k]));
          if (d > 4) differing++;
          if (d > maxDiff) maxDiff = d;
          // Fill or outline: far from the blue panel behind.
          const red = img.data[a];
          const blue = img.data[a + 2];
          if (red > 200 || (red > blue && blue < 40)) ink++;
        }
      }
      expect(ink).toBeGreaterThan(300);
      // Where two glyphs' outlines overlap, their soft edges blend once on screen and once in the canvas's path: a
      // few pixels a shade apart.
      expect(differing).toBeLessThanOrEqual(ink / 100);
      expect(maxDiff).toBeLessThanOrEqual(40);
    };
    compare(tapped);
    // A full glyph sheet starts again empty: the counter on show draws its glyphs anew, in the same place.
    await probe(page, (p) => p.restartGlyphs());
    await waitForProbe(page, (p, n) => p.frameStats().total > n + 2, await probe(page, (p) => p.frameStats().total));
    compare(decodePng(await screenshot(page, 'test-pattern-glyphs-again')));
    expect(errors).toEqual([]);
  });

  it('delivers a real touch tap to the button and a touch drag to a node', async () => {
    await tapNode(page, 'Canvas/UI/TestButton');
    const text = await waitForProbe(page, (p) => (p.find('Canvas/UI/TestLabel')?.text === 'tapped' ? 'tapped' : null));
    expect(text).toBe('tapped');

    const from = await nodeCenter(page, 'Canvas/UI/TestDrag');
    await dragTouch(page, from, { x: from.x + 60, y: from.y - 40 }, 8);
    const moved = await waitForProbe(
      page,
      (p, start) => {
        const r = p.find('Canvas/UI/TestDrag')?.rect;
        if (!r) return null;
        const c = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        return Math.abs(c.x - start.x) > 50 ? c : null;
      },
      from,
    );
    expect(moved.x - from.x).toBeCloseTo(60, -1);
    expect(moved.y - from.y).toBeCloseTo(-40, -1);
    // The dot rode along inside the disc and turned green when the finger lifted.
    await waitForProbe(page, (p, n) => p.frameStats().total > n + 3, await probe(page, (p) => p.frameStats().total));
    const img = decodePng(await screenshot(page, 'test-pattern-after-touch'));
    const dot = (await probe(page, (p) => p.find('Canvas/UI/TestDrag/holder/dot')?.rect))!;
    expect(dot.x + dot.width / 2).toBeCloseTo(moved.x, -1);
    const [dr, dg, db] = middleColour(img, dot);
    expect(dg).toBeGreaterThan(150);
    expect(dr).toBeLessThan(80);
    expect(db).toBeLessThan(80);
    // The mark, hidden all through the drag, shows above the dot where the disc is now.
    const mark = (await probe(page, (p) => p.find('Canvas/UI/TestDrag/mark')?.rect))!;
    expect(mark.x + mark.width / 2).toBeCloseTo(moved.x, -1);
    expect(mark.y + mark.height / 2).toBeLessThan(moved.y - 10);
    const [kr, kg, kb] = middleColour(img, mark);
    expect(kb).toBeGreaterThan(180);
    expect(kr).toBeLessThan(80);
    expect(kg).toBeLessThan(80);
    expect(errors).toEqual([]);
  });

  it('edits text through a real text field over the edit box', async () => {
    await tapNode(page, 'Canvas/UI/TestEdit');
    await page.waitForSelector('input', { state: 'visible' });
    await page.keyboard.type('油井 Well 1');
    expect(await waitForProbe(page, (p) => p.find('Canvas/UI/TestEdit')?.text === '油井 Well 1')).toBe(true);
    await page.keyboard.press('Enter');
    const label = await waitForProbe(page, (p) => {
      const t = p.find('Canvas/UI/TestLabel')?.text ?? '';
      return t.startsWith('submitted') ? t : null;
    });
    expect(label).toBe('submitted 油井 Well 1');
    expect(await page.locator('input').count()).toBe(0);
    await screenshot(page, 'test-pattern-after-edit');
  });

  it("draws a typed name in the phone's own font where the bundled faces do not reach", async () => {
    // 鑫 and 淼 are in no text of the game, so in no bundled face: the canvas draws them as the system's sans-serif
    // does (not as empty boxes, and not held back), while 油, which the game shows, comes from the bundled face.
    const drawn = await page.evaluate(async () => {
      await document.fonts.ready;
      const ink = (font: string, text: string) => {
        const c = document.createElement('canvas');
        c.width = 160;
        c.height = 100;
        const g = c.getContext('2d')!;
        g.font = font;
        g.fillText(text, 4, 80);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        let sum = 0;
        const bytes: number[] = [];
        for (let i = 3; i < d.length; i += 4) {
          sum += d[i] > 0 ? 1 : 0;
          bytes.push(d[i]);
        }
        return { sum, key: bytes.join(',') };
      };
      const bundled = '72px "Noto Sans TC", sans-serif';
      const system = '72px sans-serif';
      const rare = [ink(bundled, '鑫淼'), ink(system, '鑫淼')];
      const shown = [ink(bundled, '油'), ink(system, '油')];
      const faces = [...document.fonts].filter((f) => f.family.includes('Noto Sans TC')).map((f) => f.unicodeRange);
      return {
        rare: rare.map((r) => r.sum),
        rareSame: rare[0].key === rare[1].key,
        shownSame: shown[0].key === shown[1].key,
        faces,
      };
    });
    expect(drawn.rare[0]).toBeGreaterThan(1500);
    expect(drawn.rareSame).toBe(true);
    expect(drawn.shownSame).toBe(false);
    const covers = (range: string, cp: number) =>
      range.split(',').some((part) => {
        const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
        return cp >= Number.parseInt(a, 16) && cp <= Number.parseInt(b ?? a, 16);
      });
    expect(drawn.faces.some((r) => covers(r, 0x946b) || covers(r, 0x6dfc))).toBe(false);
    expect(drawn.faces.some((r) => covers(r, 0x6cb9))).toBe(true);

    await tapNode(page, 'Canvas/UI/TestEdit');
    await page.waitForSelector('input', { state: 'visible' });
    // The box still holds the text of the test before: the player clears it first.
    await page.locator('input').selectText();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('鑫淼');
    await page.keyboard.press('Enter');
    await waitForProbe(page, (p) => p.find('Canvas/UI/TestLabel')?.text === 'submitted 鑫淼');
    await waitForProbe(page, (p, n) => p.frameStats().total > n + 3, await probe(page, (p) => p.frameStats().total));
    await expectDrawn(page, 'Canvas/UI/TestLabel', 'test-pattern-rare-name');
  });

  it('keeps per-frame timings readable through the probe', async () => {
    const stats = await probe(page, (p) => p.frameStats());
    expect(stats.count).toBeGreaterThanOrEqual(10);
    expect(stats.update).toHaveLength(stats.count);
    expect(stats.submit.every((v) => v >= 0)).toBe(true);
  });

  it('letterboxes a wider window and still maps touches onto the design screen', async () => {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 900, height: 960 } });
    const wide = await context.newPage();
    const wideErrors = watchConsole(wide);
    await wide.goto(`${baseUrl()}/?scene=testPattern`);
    await waitForProbe(wide, (p) => p.ready() && p.scene() === 'testPattern');
    const canvas = await wide.evaluate(() => {
      const r = document.querySelector('canvas')!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    expect(canvas).toEqual({ x: 180, y: 0, width: 540, height: 960 });
    const img = decodePng(await screenshot(wide, 'test-pattern-wide'));
    const bar = regionStats(img, { x: 0, y: 0, width: 170, height: 960 });
    expect(bar.distinct).toBe(1);
    const button = await probe(wide, (p) => p.find('Canvas/UI/TestButton')?.rect ?? null);
    expect(button!.x).toBeCloseTo(180 + 165, 0);
    await tapNode(wide, 'Canvas/UI/TestButton');
    await waitForProbe(wide, (p) => p.find('Canvas/UI/TestLabel')?.text === 'tapped');
    expect(wideErrors).toEqual([]);
    await context.close();
  });

  it('draws nothing while nothing moves, and keeps the picture on screen, through a resize too', async () => {
    const context = await phoneContext(browser);
    const still = await context.newPage();
    const stillErrors = watchConsole(still);
    await still.goto(`${baseUrl()}/?scene=benchPattern&sprites=60&moving=0`);
    await waitForProbe(still, (p) => p.ready() && p.scene() === 'benchPattern');
    const counts = () => probe(still, (p) => ({ run: p.framesDrawn(), drawn: p.framesPainted() }));
    // The scene's first frames lay it out; after them it stands.
    await waitForProbe(still, (p, n) => p.framesDrawn() > n + 10, (await counts()).run);
    const before = await counts();
    await waitForProbe(still, (p, n) => p.framesDrawn() > n + 40, before.run);
    const after = await counts();
    expect(after.run - before.run).toBeGreaterThan(40);
    expect(after.drawn).toBe(before.drawn);
    // What the last frame drew is still on the screen: the squares over the background.
    const shown = decodePng(await screenshot(still, 'still-scene'));
    expect(regionStats(shown, { x: 0, y: 0, width: 540, height: 960 }).distinct).toBeGreaterThan(4);
    const square = await probe(still, (p) => p.find('Canvas/swarm/s0')?.rect ?? null);
    expect(square).not.toBeNull();
    expect(middleColour(shown, square!)).toEqual([80, 160, 220]);
    // A resize empties the canvas: the next frame draws the scene again, letterboxed.
    await still.setViewportSize({ width: 900, height: 960 });
    await waitForProbe(still, (p, n) => p.framesPainted() > n, after.drawn);
    await waitForProbe(still, (p, n) => p.framesDrawn() > n + 10, (await counts()).run);
    const wide = decodePng(await screenshot(still, 'still-scene-wide'));
    const moved = await probe(still, (p) => p.find('Canvas/swarm/s0')?.rect ?? null);
    expect(moved!.x).toBeCloseTo(square!.x + 180, 0);
    expect(middleColour(wide, moved!)).toEqual([80, 160, 220]);
    expect(stillErrors).toEqual([]);
    await context.close();
  });
});
