// Coin pictures come from a public registry on GitHub's raw host; a browser test answers them itself with a
// small picture, so nothing leaves the machine and no refused load reaches the page's console.
import type { BrowserContext } from '@playwright/test';
import { PNG } from 'pngjs';

export const BLANK_PNG = PNG.sync.write(
  Object.assign(new PNG({ width: 4, height: 4 }), {
    data: Buffer.from(Array.from({ length: 16 }, () => [37, 99, 235, 255]).flat()),
  }),
);

const PICTURES_HOST = /^https:\/\/raw\.githubusercontent\.com\//;

/** A request the test answers itself once `answerCoinPictures` is in place: it does not leave the machine. */
export const isAnsweredCoinPicture = (url: string): boolean => PICTURES_HOST.test(url);

/** Registered after a context's other routes, so it wins for the pictures' host. */
export async function answerCoinPictures(context: BrowserContext): Promise<void> {
  await context.route(PICTURES_HOST, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG }),
  );
}
