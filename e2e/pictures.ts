import type { Page } from 'playwright-core';

/** A JPEG of that size in one colour, drawn on a canvas in the page. */
export async function jpegPicture(page: Page, w: number, h: number, colour = '#36a', quality = 0.6): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h, colour, quality]) => {
      const c = document.createElement('canvas');
      c.width = Number(w);
      c.height = Number(h);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = String(colour);
      ctx.fillRect(0, 0, c.width, c.height);
      return c.toDataURL('image/jpeg', Number(quality)).split(',')[1]!;
    },
    [w, h, colour, quality] as const,
  );
  return Buffer.from(b64, 'base64');
}
