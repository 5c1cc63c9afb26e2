// Pictures drawn locally as SVG, so the demo needs no network: photo-like
// scenes for posts and media, compositions for categories, portraits for people.
// A picture is named by its kind and number; the same name always draws the same picture.
// The site hands out JPEG addresses (raster.ts); the SVG ones stay answered for
// bodies stored before.

export type PictureKind = 'photo' | 'cat' | 'avatar' | 'team'

/**
 * Kind and seed decide what is drawn; width and height only set the size at which it is shown.
 */
export interface PictureName {
  kind: PictureKind
  seed: number
  width: number
  height: number
}

export interface NamedPicture extends PictureName {
  format: 'jpg' | 'svg'
}

/**
 * The digit counts only limit the text: '00' and '9999' match as sizes here and are refused by the
 * range check in parsePictureName.
 */
const namePattern = /^(photo|cat|avatar|team)-(\d{1,7})-(\d{2,4})x(\d{2,4})\.(jpg|svg)$/

export function parsePictureName(name: string): NamedPicture | undefined {
  const match = namePattern.exec(name)
  if (!match) return undefined
  const width = Number(match[3])
  const height = Number(match[4])
  // Both sides must lie within 16 to 2400, so 'photo-3-10x640.jpg' gives undefined although it
  // fits the pattern.
  if (width < 16 || height < 16 || width > 2400 || height > 2400) return undefined
  return { kind: match[1] as PictureKind, seed: Number(match[2]), width, height, format: match[5] as 'jpg' | 'svg' }
}

/**
 * Writes the form that parsePictureName reads, always as JPEG. It checks nothing: a seed above
 * 9999999 or a side outside 16 to 2400 makes a name that the parser refuses.
 */
export const pictureFile = (kind: PictureKind, seed: number, width: number, height: number): string =>
  `${kind}-${seed}-${width}x${height}.jpg`

type Random = () => number

/**
 * Builds a repeatable number source: the text is hashed into a 32-bit state, and each call steps
 * and scrambles that state. The order of draws is therefore part of every picture. Adding,
 * removing or moving one random() call in a scene shifts all values after it and changes pictures
 * whose names stay the same.
 */
function randomFor(text: string): Random {
  let hash = 2166136261
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index)
    // Math.imul keeps the exact low 32 bits; a plain product could exceed what a number holds
    // exactly and lose them.
    hash = Math.imul(hash, 16777619)
  }
  // XOR and imul give signed results, so the shift turns the hash into an unsigned state.
  let state = hash >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned before the division, the result lies from 0 up to, but not including, 1. Index
    // picks such as Math.floor(random() * 3) rely on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Names that differ in one digit start from close states: let the generator run in first.
  for (let index = 0; index < 4; index++) next()
  return next
}

/**
 * Takes exactly one draw; low can occur, and high is the open end before rounding.
 */
const between = (random: Random, low: number, high: number): number => low + (high - low) * random()
/**
 * One decimal keeps the SVG text short. It also coarsens small values: an opacity of 0.12 is
 * written as 0.1.
 */
const round = (value: number): number => Math.round(value * 10) / 10
/**
 * Callers add and subtract freely, so the hue is wrapped here: 390 becomes 30 and -10 becomes 350.
 * The second modulo is what brings negative hues into range.
 */
const hsl = (hue: number, saturation: number, lightness: number): string =>
  `hsl(${Math.round(((hue % 360) + 360) % 360)} ${Math.round(saturation)}% ${Math.round(lightness)}%)`

/**
 * Stops are spread evenly, three colours landing at 0, 0.5 and 1. The Math.max avoids dividing 0
 * by 0 for a single stop. Shapes refer to the gradient by its id, so the id must match their
 * `url(#...)`.
 */
function linear(id: string, stops: string[], vertical = true): string {
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  const parts = stops.map((color, index) => `<stop offset="${round(index / Math.max(1, stops.length - 1))}" stop-color="${color}"/>`)
  return `<linearGradient id="${id}" ${direction}>${parts.join('')}</linearGradient>`
}

function glow(id: string, color: string): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.75"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
}

/** A ridge line across the width: jagged for mountains, smooth for hills and dunes. */
function ridge(random: Random, base: number, amplitude: number, steps: number, smooth: boolean, width = 1600, bottom = 1000): string {
  // Gives steps + 1 points, evenly spaced from the left edge to the right. Since y grows
  // downwards, each lies between base and amplitude units above it.
  const points: [number, number][] = []
  for (let index = 0; index <= steps; index++) {
    points.push([(width / steps) * index, base - random() * amplitude])
  }
  // Starts in the bottom left corner and rises to the first point, so that the closing line at the
  // end makes a filled area down to the bottom.
  let path = `M0 ${bottom} L0 ${round(points[0]![1])}`
  if (smooth) {
    for (let index = 1; index < points.length; index++) {
      const [x0, y0] = points[index - 1]!
      const [x1, y1] = points[index]!
      // Both control points sit halfway across, at the height of the nearer end, so each curve
      // leaves and arrives level and neighbours join without a kink. From (0, 600) to (320, 500)
      // it writes C160 600 160 500 320 500.
      const middle = (x0 + x1) / 2
      path += ` C${round(middle)} ${round(y0)} ${round(middle)} ${round(y1)} ${round(x1)} ${round(y1)}`
    }
  } else {
    // The first point is already in the path, hence the slice.
    for (const [x, y] of points.slice(1)) path += ` L${round(x)} ${round(y)}`
  }
  return `${path} L${width} ${bottom} Z`
}

/**
 * The halo refers to `#glow`, so a scene calling this must put glow('glow', ...) in its defs. The
 * halo comes first, so that the disc is painted over it.
 */
function sun(random: Random, hue: number, x: number, y: number, radius: number): string {
  return `<circle cx="${round(x)}" cy="${round(y)}" r="${round(radius * 3.2)}" fill="url(#glow)"/>` +
    `<circle cx="${round(x)}" cy="${round(y)}" r="${round(radius)}" fill="${hsl(hue + 40, 100, between(random, 82, 92))}"/>`
}

function mountains(random: Random): string {
  const hue = between(random, 0, 360)
  const defs = linear('sky', [hsl(hue + 200, 55, 32), hsl(hue + 230, 60, 60), hsl(hue + 20, 85, 78)]) + glow('glow', hsl(hue + 40, 100, 80))
  let body = `<rect width="1600" height="1000" fill="url(#sky)"/>` + sun(random, hue, between(random, 300, 1300), between(random, 260, 420), between(random, 60, 100))
  // Painted from far to near, each layer covering the foot of the one before. The base falls from
  // 560 to 890 while the height range shrinks from 260 to 140 and the lightness drops from 62 to
  // 23, which gives the depth.
  for (let layer = 0; layer < 4; layer++) {
    const color = hsl(hue + 210 + layer * 6, 30 - layer * 4, 62 - layer * 13)
    body += `<path d="${ridge(random, 560 + layer * 110, 260 - layer * 40, 10 + layer * 4, false)}" fill="${color}"/>`
  }
  return `<defs>${defs}</defs>${body}`
}

function city(random: Random): string {
  const hue = between(random, 200, 320)
  const defs = linear('sky', [hsl(hue, 60, 18), hsl(hue + 40, 55, 40), hsl(hue + 110, 90, 68)]) + glow('glow', hsl(hue + 120, 100, 75))
  let body = `<rect width="1600" height="1000" fill="url(#sky)"/>` + sun(random, hue + 90, between(random, 250, 1350), between(random, 380, 520), between(random, 70, 120))
  // The pale back row is painted first, then the dark front row, the only one with windows.
  for (const [layer, shade] of [[0, 34], [1, 16]] as const) {
    // Starting left of the edge keeps the first building from leaving a gap there; the loop runs
    // until a building or gap passes the right edge.
    let x = -20
    while (x < 1600) {
      const width = between(random, 70, 170)
      const height = layer === 0 ? between(random, 250, 520) : between(random, 160, 600)
      // Buildings stand on y = 900 but are drawn 100 units deeper, so the ground strip painted
      // last covers their feet without a seam.
      const top = 900 - height
      body += `<rect x="${round(x)}" y="${round(top)}" width="${round(width)}" height="${round(height + 100)}" fill="${hsl(hue + 10, 30, shade)}"/>`
      if (layer === 1) {
        // The limits keep the 14 by 20 windows inside the walls: a building 70 wide has columns at
        // 14 and 46, the second ending 10 units before the edge.
        for (let row = top + 24; row < 860; row += 44) {
          for (let column = x + 14; column < x + width - 20; column += 32) {
            // Each cell takes one draw, and a lit one takes another for its lightness, so the
            // windows also influence where later buildings stand.
            if (random() < 0.3) body += `<rect x="${round(column)}" y="${round(row)}" width="14" height="20" fill="${hsl(42, 100, between(random, 70, 82))}" opacity="0.9"/>`
          }
        }
      }
      x += width + between(random, 4, 30)
    }
  }
  body += `<rect y="900" width="1600" height="100" fill="${hsl(hue, 35, 10)}"/>`
  return `<defs>${defs}</defs>${body}`
}

function sea(random: Random): string {
  const hue = between(random, 170, 230)
  const defs = linear('sky', [hsl(hue + 10, 70, 55), hsl(hue - 10, 70, 80), hsl(hue + 190, 90, 85)]) +
    linear('water', [hsl(hue, 65, 45), hsl(hue + 10, 70, 22)]) + glow('glow', hsl(50, 100, 85))
  // Drawn once and shared: water, waves, sun, boat and birds are all placed relative to it.
  const horizon = between(random, 540, 620)
  // The sun's centre is at least 120 above the horizon and its radius below 85, so the disc never
  // touches the water.
  let body = `<rect width="1600" height="1000" fill="url(#sky)"/>` + sun(random, 10, between(random, 300, 1300), horizon - between(random, 120, 260), between(random, 55, 85))
  body += `<rect y="${round(horizon)}" width="1600" height="${round(1000 - horizon)}" fill="url(#water)"/>`
  for (let wave = 0; wave < 7; wave++) {
    // Spreads seven waves over the water. With the horizon at 580 they are 60 apart, from 610 to
    // 970.
    const y = horizon + 30 + wave * ((1000 - horizon) / 7)
    const length = between(random, 120, 220)
    let path = `M-40 ${round(y)}`
    // Each step adds one full wave: q draws the crest over half the length, and t mirrors its
    // control point to draw the trough. A length of 160 gives q40 -14 80 0 t80 0.
    for (let x = -40; x < 1640; x += length) path += ` q${round(length / 4)} -14 ${round(length / 2)} 0 t${round(length / 2)} 0`
    // Lower waves are thicker and less transparent, so they look nearer.
    body += `<path d="${path}" fill="none" stroke="white" stroke-opacity="${round(0.12 + wave * 0.04)}" stroke-width="${round(3 + wave)}"/>`
  }
  const boat = between(random, 250, 1250)
  body += `<path d="M${round(boat)} ${round(horizon + 70)} l70 0 l-12 16 l-48 0 Z" fill="${hsl(hue, 30, 15)}"/>` +
    `<path d="M${round(boat + 34)} ${round(horizon + 66)} l0 -110 l46 104 Z" fill="white" opacity="0.92"/>`
  for (let bird = 0; bird < 4; bird++) {
    const bx = between(random, 200, 1400)
    const by = between(random, 120, horizon - 200)
    body += `<path d="M${round(bx)} ${round(by)} q12 -12 24 0 q12 -12 24 0" fill="none" stroke="${hsl(hue, 30, 20)}" stroke-width="4"/>`
  }
  return `<defs>${defs}</defs>${body}`
}

function geometric(random: Random): string {
  const hue = between(random, 0, 360)
  const palette = [hsl(hue, 75, 55), hsl(hue + 40, 85, 62), hsl(hue + 180, 60, 45), hsl(hue + 210, 70, 70), hsl(hue + 20, 90, 88)]
  // Every call takes a draw, so a shape's colour is chosen at the point where its text is built.
  const pick = () => palette[Math.floor(random() * palette.length)]!
  const defs = linear('sky', [hsl(hue + 200, 40, 16), hsl(hue + 240, 45, 28)], false)
  let body = `<rect width="1600" height="1000" fill="url(#sky)"/>`
  for (let shape = 0; shape < 9; shape++) {
    const x = between(random, 100, 1500)
    const y = between(random, 100, 900)
    const size = between(random, 90, 320)
    const opacity = round(between(random, 0.55, 0.9))
    // Gives 0, 1 or 2 for circle, turned rectangle or triangle.
    const kind = Math.floor(random() * 3)
    if (kind === 0) body += `<circle cx="${round(x)}" cy="${round(y)}" r="${round(size)}" fill="${pick()}" opacity="${opacity}"/>`
    else if (kind === 1) body += `<rect x="${round(x - size)}" y="${round(y - size / 2)}" width="${round(size * 2)}" height="${round(size)}" rx="${round(size / 8)}" fill="${pick()}" opacity="${opacity}" transform="rotate(${round(between(random, -40, 40))} ${round(x)} ${round(y)})"/>`
    else body += `<path d="M${round(x)} ${round(y - size)} L${round(x + size)} ${round(y + size * 0.8)} L${round(x - size)} ${round(y + size * 0.8)} Z" fill="${pick()}" opacity="${opacity}"/>`
  }
  for (let ring = 0; ring < 3; ring++) {
    body += `<circle cx="${round(between(random, 200, 1400))}" cy="${round(between(random, 150, 850))}" r="${round(between(random, 60, 200))}" fill="none" stroke="${pick()}" stroke-width="10" opacity="0.8"/>`
  }
  return `<defs>${defs}</defs>${body}`
}

function hills(random: Random): string {
  const hue = between(random, 75, 140)
  const defs = linear('sky', [hsl(205, 75, 58), hsl(195, 80, 82), hsl(45, 90, 88)]) + glow('glow', hsl(50, 100, 85))
  let body = `<rect width="1600" height="1000" fill="url(#sky)"/>` + sun(random, 10, between(random, 250, 1350), between(random, 170, 300), between(random, 55, 80))
  // Clouds are painted before the hills, so a hill can cover a cloud but not the reverse.
  for (let cloud = 0; cloud < 3; cloud++) {
    const cx = between(random, 100, 1500)
    const cy = between(random, 120, 360)
    body += `<g fill="white" opacity="0.85"><ellipse cx="${round(cx)}" cy="${round(cy)}" rx="110" ry="36"/><ellipse cx="${round(cx + 50)}" cy="${round(cy - 26)}" rx="70" ry="40"/></g>`
  }
  for (let layer = 0; layer < 4; layer++) {
    body += `<path d="${ridge(random, 600 + layer * 100, 150, 5, true)}" fill="${hsl(hue + layer * 8, 45 + layer * 5, 52 - layer * 9)}"/>`
  }
  for (let tree = 0; tree < 7; tree++) {
    const tx = between(random, 60, 1540)
    const ty = between(random, 760, 900)
    const size = between(random, 30, 55)
    // The crown is painted over the trunk. At size 50 its lower edge is 30 below ty and the trunk
    // ends at 50, leaving 20 units of trunk in sight.
    body += `<rect x="${round(tx - 5)}" y="${round(ty)}" width="10" height="${round(size)}" fill="${hsl(25, 40, 25)}"/>` +
      `<circle cx="${round(tx)}" cy="${round(ty - size * 0.4)}" r="${round(size)}" fill="${hsl(hue + 10, 55, 24)}"/>`
  }
  return `<defs>${defs}</defs>${body}`
}

function night(random: Random): string {
  const hue = between(random, 200, 260)
  // The filter region is much larger than the shape because the blur spreads beyond its outline; a
  // tight region would cut the light bands off with hard edges.
  const defs = linear('sky', [hsl(hue, 60, 8), hsl(hue + 10, 55, 20), hsl(hue + 40, 50, 32)]) +
    linear('band', [hsl(150, 90, 60), hsl(180, 90, 55), hsl(280, 70, 60)], false) +
    '<filter id="soft" x="-20%" y="-150%" width="140%" height="400%"><feGaussianBlur stdDeviation="26"/></filter>'
  let body = `<rect width="1600" height="1000" fill="url(#sky)"/>`
  // Stars reach down to 650, while the ridge can rise to 620. The ridge is painted last and hides
  // any star behind it.
  for (let star = 0; star < 70; star++) {
    body += `<circle cx="${round(between(random, 0, 1600))}" cy="${round(between(random, 0, 650))}" r="${round(between(random, 1, 3.2))}" fill="white" opacity="${round(between(random, 0.4, 1))}"/>`
  }
  for (let band = 0; band < 3; band++) {
    const y = between(random, 200, 420)
    body += `<path d="M-100 ${round(y)} C400 ${round(y - between(random, 80, 220))} 900 ${round(y + between(random, 60, 200))} 1700 ${round(y - 80)}" fill="none" stroke="url(#band)" stroke-width="${round(between(random, 50, 110))}" opacity="0.55" filter="url(#soft)"/>`
  }
  body += `<path d="${ridge(random, 820, 200, 14, false)}" fill="${hsl(hue, 40, 6)}"/>`
  return `<defs>${defs}</defs>${body}`
}

function dunes(random: Random): string {
  const hue = between(random, 18, 40)
  const defs = linear('sky', [hsl(hue + 180, 50, 55), hsl(hue + 10, 90, 78), hsl(hue, 95, 70)]) + glow('glow', hsl(hue + 20, 100, 80))
  let body = `<rect width="1600" height="1000" fill="url(#sky)"/>` + sun(random, hue, between(random, 300, 1300), between(random, 330, 470), between(random, 80, 130))
  // Only four smooth steps per layer give long, low waves, unlike the jagged ridges of
  // mountains().
  for (let layer = 0; layer < 4; layer++) {
    body += `<path d="${ridge(random, 640 + layer * 95, 170, 4, true)}" fill="${hsl(hue + layer * 3, 70 - layer * 5, 62 - layer * 8)}"/>`
  }
  return `<defs>${defs}</defs>${body}`
}

/**
 * pictureSvg picks by position, so reordering or adding scenes changes existing pictures. The
 * count must not be a multiple of 3, or its step of 3 would leave some scenes unused.
 */
const scenes = [mountains, city, sea, geometric, hills, night, dunes]

/**
 * The hue comes from the caller, not from a draw, so only positions and sizes vary at random.
 */
function composition(random: Random, hue: number): string {
  const defs = linear('bg', [hsl(hue, 70, 52), hsl(hue + 45, 80, 38)], false)
  let body = `<rect width="600" height="600" fill="url(#bg)"/>`
  body += `<circle cx="${round(between(random, 180, 420))}" cy="${round(between(random, 180, 420))}" r="${round(between(random, 150, 220))}" fill="${hsl(hue + 30, 90, 75)}" opacity="0.55"/>`
  body += `<path d="M${round(between(random, 60, 200))} 520 L300 ${round(between(random, 90, 200))} L${round(between(random, 400, 540))} 520 Z" fill="${hsl(hue + 190, 60, 30)}" opacity="0.7"/>`
  body += `<circle cx="${round(between(random, 120, 480))}" cy="${round(between(random, 120, 480))}" r="${round(between(random, 60, 110))}" fill="none" stroke="white" stroke-width="14" opacity="0.75"/>`
  for (let dot = 0; dot < 12; dot++) {
    // Places twelve dots in four columns and three rows, at x 60 to 150 and y 60 to 120.
    body += `<circle cx="${60 + (dot % 4) * 30}" cy="${60 + Math.floor(dot / 4) * 30}" r="6" fill="white" opacity="0.6"/>`
  }
  return `<defs>${defs}</defs>${body}`
}

/**
 * Seed 0 is the neutral figure: grey throughout, with no hair. Its conditions skip the colour
 * draws altogether. For other seeds the parts are painted in the order shirt, neck, head, hair,
 * each over the last.
 */
function portrait(random: Random, seed: number, backdrop: boolean): string {
  const hue = seed === 0 ? 0 : between(random, 0, 360)
  const saturation = seed === 0 ? 0 : 55
  const skin = seed === 0 ? hsl(0, 0, 92) : hsl(between(random, 18, 34), between(random, 35, 60), between(random, 45, 82))
  const hair = seed === 0 ? hsl(0, 0, 80) : hsl(between(random, 10, 40), between(random, 20, 60), between(random, 12, 45))
  const defs = linear('bg', [hsl(hue, saturation, 62), hsl(hue + 40, saturation, 42)], false)
  let body = `<rect width="600" height="600" fill="url(#bg)"/>`
  if (backdrop) {
    for (let ring = 0; ring < 5; ring++) {
      // Rings grow from radius 120 to 400 and fade outwards; the largest runs past the 600 unit
      // square.
      body += `<circle cx="300" cy="300" r="${120 + ring * 70}" fill="none" stroke="white" stroke-width="2" opacity="${round(0.25 - ring * 0.04)}"/>`
    }
  }
  const shirt = seed === 0 ? hsl(0, 0, 70) : hsl(hue + 180, 45, between(random, 25, 55))
  body += `<path d="M90 600 C95 450 200 400 300 400 C400 400 505 450 510 600 Z" fill="${shirt}"/>`
  body += `<rect x="262" y="330" width="76" height="90" rx="30" fill="${skin}"/>`
  body += `<circle cx="300" cy="250" r="115" fill="${skin}"/>`
  if (seed !== 0) {
    const style = Math.floor(random() * 3)
    if (style === 0) body += `<path d="M185 250 C180 120 420 120 415 250 C400 180 200 180 185 250 Z" fill="${hair}"/>`
    else if (style === 1) body += `<path d="M180 300 C150 90 450 90 420 300 C420 200 390 165 300 165 C210 165 180 200 180 300 Z" fill="${hair}"/>`
    else body += `<path d="M190 220 C200 130 400 130 410 220 C370 190 230 190 190 220 Z" fill="${hair}"/>`
  }
  return `<defs>${defs}</defs>${body}`
}

export function pictureSvg(picture: PictureName): string {
  // The size is left out on purpose of the seed text: photo-5 shows the same scene at 300x200 and
  // at 1024x640. The kind is included, so avatar-5 and team-5 are different people.
  const random = randomFor(`${picture.kind}-${picture.seed}`)
  let content: string
  let viewBox = '0 0 600 600'
  // The scenes draw in 1600 by 1000 units, the other kinds in 600 by 600; the viewBox has to match
  // the drawing function chosen.
  if (picture.kind === 'photo') {
    viewBox = '0 0 1600 1000'
    // Neighbouring numbers (a gallery's pictures) get different scenes.
    const scene = scenes[(picture.seed * 3) % scenes.length]!
    content = scene(random)
  } else if (picture.kind === 'cat') {
    // Steps of 47 degrees keep neighbouring numbers apart in colour: seeds 1 and 2 get 47 and 94.
    content = composition(random, (picture.seed * 47) % 360)
  } else {
    content = portrait(random, picture.seed, picture.kind === 'team')
  }
  // `slice` fills the whole size and crops the overflow evenly. A photo at 300x300 shows the
  // middle 1000 of its 1600 units, losing 300 on either side.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${content}</svg>`
}
