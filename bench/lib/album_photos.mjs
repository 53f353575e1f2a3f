// Photo-like JPEGs for the gallery benchmark, made in the browser by the canvas encoder the app's own
// compressor uses. The app uploads album and moment pictures through that compressor (shorter side 960 px,
// quality 70), so these have the sizes and, with their shapes, gradients and sensor-like grain, roughly the
// bytes per pixel of the pictures its galleries show.

/** Pixel sizes of the made pictures: mostly 3:4 portraits, as phone cameras take them. */
export const ALBUM_PHOTO_SIZES = [
  [960, 1280],
  [1280, 960],
  [960, 1706],
  [960, 1280],
  [960, 960],
  [960, 1280],
  [1280, 960],
  [960, 1280],
];

/** One JPEG per size of `sizes` (seeded, so every run gets the same bytes), made in a page of `browser`. */
export async function makeAlbumPhotos(browser, sizes = ALBUM_PHOTO_SIZES) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const encoded = await page.evaluate(async (list) => {
      const out = [];
      for (const [n, [width, height]] of list.entries()) {
        // A small seeded generator: the same pictures in every run.
        let seed = 0x9e3779b9 ^ (n * 7919);
        const random = () => {
          seed = (seed + 0x6d2b79f5) | 0;
          let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
          t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        const hue = random() * 360;
        const sky = ctx.createLinearGradient(0, 0, width * random(), height);
        sky.addColorStop(0, `hsl(${hue} 55% 72%)`);
        sky.addColorStop(0.55, `hsl(${(hue + 40) % 360} 35% 52%)`);
        sky.addColorStop(1, `hsl(${(hue + 90) % 360} 30% 28%)`);
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, width, height);
        // Soft objects of many sizes, some blurred as out of focus.
        for (let i = 0; i < 60; i++) {
          ctx.filter = random() < 0.4 ? `blur(${Math.round(random() * 12)}px)` : 'none';
          ctx.fillStyle = `hsl(${(hue + random() * 180) % 360} ${30 + random() * 50}% ${20 + random() * 60}% / ${0.3 + random() * 0.7})`;
          ctx.beginPath();
          const r = 10 + random() * width * 0.25;
          ctx.ellipse(random() * width, random() * height, r, r * (0.4 + random()), random() * Math.PI, 0, 2 * Math.PI);
          ctx.fill();
        }
        ctx.filter = 'none';
        // Fine detail: edges and strokes like foliage, hair or text on a sign.
        for (let i = 0; i < 1500; i++) {
          ctx.strokeStyle = `hsl(${(hue + random() * 120) % 360} 40% ${15 + random() * 70}% / 0.6)`;
          ctx.lineWidth = 0.5 + random() * 2.5;
          const x = random() * width;
          const y = random() * height;
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.quadraticCurveTo(
            x + (random() - 0.5) * 60,
            y + (random() - 0.5) * 60,
            x + (random() - 0.5) * 40,
            y + (random() - 0.5) * 40,
          );
          ctx.stroke();
        }
        // Sensor grain.
        const image = ctx.getImageData(0, 0, width, height);
        const px = image.data;
        for (let i = 0; i < px.length; i += 4) {
          const g = (random() + random() + random() - 1.5) * 14;
          px[i] += g;
          px[i + 1] += g;
          px[i + 2] += g;
        }
        ctx.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        out.push(btoa(text));
      }
      return out;
    }, sizes);
    return encoded.map((b64) => new Uint8Array(Buffer.from(b64, 'base64')));
  } finally {
    await context.close();
  }
}
