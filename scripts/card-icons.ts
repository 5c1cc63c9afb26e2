// Draws the cards' icons (src/assets/icons/*.png) from ionicons' own drawings:
// eyeOutline, chatbubbleOutline, imagesOutline and play. The cards paint them
// as masks in the colour of their text (shared/CardIcon.vue). Pictures, not
// SVG: the browser makes a document of its own for every SVG picture, and the
// four of them cost the start of the app tens of milliseconds on a slow phone.
// 64 px square, enough for the reader's largest text on a 3x screen; sixteen
// shades of alpha.
//   node scripts/card-icons.ts
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const drawings = {
  views: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke='#000' stroke-width='32'/><circle cx='256' cy='256' r='80' stroke-miterlimit='10' fill='none' stroke='#000' stroke-width='32'/></svg>",
  comments: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M87.49 380c1.19-4.38-1.44-10.47-3.95-14.86a45 45 0 0 0-2.54-3.8 199.8 199.8 0 0 1-33-110C47.65 139.09 140.73 48 255.83 48 356.21 48 440 117.54 459.58 209.85a199 199 0 0 1 4.42 41.64c0 112.41-89.49 204.93-204.59 204.93-18.3 0-43-4.6-56.47-8.37s-26.92-8.77-30.39-10.11a31.1 31.1 0 0 0-11.12-2.07 30.7 30.7 0 0 0-12.09 2.43l-67.83 24.48a16 16 0 0 1-4.67 1.22 9.6 9.6 0 0 1-9.57-9.74 16 16 0 0 1 .6-3.29Z' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke='#000' stroke-width='32'/></svg>",
  slideshow: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M432 112V96a48.14 48.14 0 0 0-48-48H64a48.14 48.14 0 0 0-48 48v256a48.14 48.14 0 0 0 48 48h16' stroke-linejoin='round' fill='none' stroke='#000' stroke-width='32'/><rect width='400' height='336' x='96' y='128' rx='45.99' ry='45.99' stroke-linejoin='round' fill='none' stroke='#000' stroke-width='32'/><ellipse cx='372.92' cy='219.64' rx='30.77' ry='30.55' stroke-miterlimit='10' fill='none' stroke='#000' stroke-width='32'/><path d='M342.15 372.17 255 285.78a30.93 30.93 0 0 0-42.18-1.21L96 387.64M265.23 464l118.59-117.73a31 31 0 0 1 41.46-1.87L496 402.91' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke='#000' stroke-width='32'/></svg>",
  play: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440'/></svg>",
}

const size = 64
const folder = join(import.meta.dirname, '..', 'src', 'assets', 'icons')
for (const [name, svg] of Object.entries(drawings)) {
  const png = await sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true, colours: 16, dither: 0 })
    .toBuffer()
  writeFileSync(join(folder, `${name}.png`), png)
  console.log(`${name}.png: ${png.length} bytes`)
}
