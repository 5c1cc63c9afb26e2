// The demo site's content: a fictional regional newsroom. Texts are plain;
// the seed turns quotes, dashes and ampersands into WordPress's entities.

export type Topic =
  | 'politics' | 'world' | 'business' | 'technology' | 'science' | 'health'
  | 'culture' | 'sports' | 'travel' | 'newsroom' | 'video' | 'photo'

/**
 * Selects the branch in buildBody. Standard and video share the last branch, where a video always
 * has three paragraphs and never gets a random picture or YouTube block. A format added here
 * without its own branch would also end up there.
 */
export type Format = 'standard' | 'aside' | 'gallery' | 'image' | 'video' | 'quote'

/**
 * One section of the site, held in a flat list. Nesting is expressed only through the parent id,
 * so a sub-section needs no special type.
 */
export interface CategorySeed {
  /**
   * Fixed by hand because other texts rely on it: the post seeds below, the category links in the
   * post bodies and the links written into the app guide. Renumbering a category means changing
   * all of them.
   */
  id: number
  /**
   * Already HTML, unlike the post titles and paragraphs. An ampersand is written as an entity here
   * because categoryName puts the name straight into a link.
   */
  name: string
  /**
   * Written out by hand rather than derived from the name. Where the name has an ampersand, the
   * slug just joins the words with a hyphen, as in culture-arts.
   */
  slug: string
  /**
   * The id of the category above, or 0 for a top-level section. Category 86 has parent 85, so
   * football sits under sports.
   */
  parent: number
  /**
   * Plain text; an empty string stands for a category without a description, as category 1 has.
   */
  description: string
}

/**
 * Only sports has sub-sections, 86 to 88, and it is listed before them. The ids 44, 64, 79, 85,
 * 131 and 132 are also the targets that link() chooses from, and the guide points to 64 and 85.
 * Removing one of these would leave links to a missing section, and in link() the name would
 * become "this section".
 */
export const categories: CategorySeed[] = [
  { id: 1, name: 'Uncategorized', slug: 'uncategorized', parent: 0, description: '' },
  { id: 44, name: 'World', slug: 'world', parent: 0, description: 'News from beyond the valley.' },
  { id: 63, name: 'Business &amp; Economy', slug: 'business-economy', parent: 0, description: 'Jobs, prices, shops and the companies that shape the region.' },
  { id: 64, name: 'Politics', slug: 'politics', parent: 0, description: 'The council, the regional assembly and the people who vote for them.' },
  { id: 76, name: 'Technology', slug: 'technology', parent: 0, description: 'Gadgets, networks and the software around us.' },
  { id: 77, name: 'Science', slug: 'science', parent: 0, description: 'Discoveries from the lab, the lake and the night sky.' },
  { id: 78, name: 'Health', slug: 'health', parent: 0, description: 'Clinics, research and everyday wellbeing.' },
  { id: 79, name: 'Culture &amp; Arts', slug: 'culture-arts', parent: 0, description: 'Film, music, books and the people who make them.' },
  { id: 85, name: 'Sports', slug: 'sports', parent: 0, description: 'Results, rides and matches from every pitch and court.' },
  { id: 86, name: 'Football', slug: 'football', parent: 85, description: 'Harbour United and the regional leagues.' },
  { id: 87, name: 'Tennis', slug: 'tennis', parent: 85, description: 'Club courts and the indoor open.' },
  { id: 88, name: 'Cycling', slug: 'cycling', parent: 85, description: 'Road, gravel and mountain stages.' },
  { id: 92, name: 'Travel', slug: 'travel', parent: 0, description: 'Slow trips, night trains and places to stay.' },
  { id: 131, name: 'Vartolo TV', slug: 'vartolo-tv', parent: 0, description: 'Our videos: explainers, interviews and short films.' },
  { id: 132, name: 'Person Special', slug: 'person-special', parent: 0, description: 'Photo essays and pictures of the day.' },
]

/**
 * The post seeds refer to these by id, not by name or slug. Among the seeds that set tags
 * themselves, only 201 and 204 occur, both on videos. The numbers do not overlap with the category
 * ids, so the two are easy to tell apart when reading a seed.
 */
export const tags = [
  { id: 201, name: 'City council', slug: 'city-council' },
  { id: 202, name: 'Climate', slug: 'climate' },
  { id: 203, name: 'Interview', slug: 'interview' },
  { id: 204, name: 'Explainer', slug: 'explainer' },
  { id: 205, name: 'Weekend', slug: 'weekend' },
  { id: 206, name: 'Start-ups', slug: 'start-ups' },
]

/**
 * One post as written by hand. The first four fields are required and settle where the post
 * appears and how its body is built. Everything else is optional and marks an exception, so an
 * ordinary post needs no more than the helper standard() fills in.
 */
export interface PostSeed {
  /**
   * Plain text with straight quotes and raw ampersands. It must be turned into HTML before it
   * becomes the title in a BodyPost, since that one is inserted into pages as it stands.
   */
  title: string
  /**
   * Ids from the categories list. A post may be in several: the city budget video is in both 64
   * and 131, so it belongs to politics as well as to the video section. The numbers are not
   * checked by the type, so a mistyped id compiles.
   */
  categories: number[]
  /**
   * Independent of the categories, so a post in politics can be a short aside, a quote, a gallery
   * or a video.
   */
  format: Format
  /**
   * Decides which paragraphs the body draws on and, through topicAuthors, who may have written it.
   * It need not match the categories: a video filed under politics still has the topic video and
   * gets the video texts. Both tables are typed as Record over Topic, so a new topic will not
   * compile until each has an entry for it.
   */
  topic: Topic
  /** No feature image at all. */
  noImage?: true
  /** A feature image too small to have a large size. */
  smallImage?: true
  /**
   * Ids from the tags list. Leaving the field out says that the seed names no tags itself.
   */
  tags?: number[]
  /**
   * Makes the post protected. Other posts then never link to it and the guide does not choose it
   * as its example story. Those tests ask whether the field is undefined, so even an empty string
   * here would keep the post out of the links.
   */
  password?: string
  /**
   * The type allows only true, so a post with open comments leaves the field out instead of
   * setting it to false. noImage and smallImage work the same way.
   */
  commentsClosed?: true
  /** Minutes before the seed time; otherwise spread by the seed. */
  ageMinutes?: number
  /**
   * Belongs with the format quote, although the type does not enforce the pair. A quote post
   * without it gets an ordinary article body, and on any other format the field has no effect on
   * the body. Both parts are plain text and are texturized by buildBody.
   */
  quote?: { text: string; cite: string }
  /**
   * The guide replaces the whole body, whatever the format. The other two add one fixed block
   * after the first two paragraphs, and only in the branch for standard and video posts; on an
   * aside, gallery or image they would do nothing.
   */
  special?: 'guide' | 'tweet' | 'bare-embed'
}

/**
 * Shorthand for the many posts that differ only in their title. Each gets one category and no
 * exceptions, so a post that needs a password, a missing picture or a second category is written
 * out as an object further down. Topic and category are passed separately because they do not
 * always correspond: the four sports sections share one topic but have different category ids.
 */
const standard = (topic: Topic, category: number, titles: string[]): PostSeed[] =>
  titles.map((title) => ({ title, categories: [category], format: 'standard', topic }))

/**
 * The order matters. The guide links to the first open standard post in the list it receives, and
 * inserting an entry shifts all the later ones, which changes their bodies if ids or random draws
 * follow this order; new posts disturb least at the end. The lists of video, gallery and image
 * titles are mapped with PostSeed as the return type, which keeps a format such as 'video' a
 * literal instead of widening it to string.
 */
export const posts: PostSeed[] = [
  ...standard('politics', 64, [
    'City council approves late-night tram service after two-year debate',
    "Mayor's housing plan faces its first test in the budget committee",
    'What the new voting districts mean for your neighbourhood',
    'Opposition calls for an inquiry into the harbour contract',
    "Council's climate pledge: ambitious targets, thin funding",
    'Young voters turn out in record numbers for the regional election',
    'Explainer: how a bill becomes law in the regional assembly',
    'Budget talks stall over school repairs & road maintenance',
    "Ministers meet farmers' groups as water restrictions loom",
  ]),
  ...standard('world', 44, [
    'Coastal nations sign pact to protect migrating whales',
    'Flooding along the river delta displaces thousands',
    'Summit ends with a promise to cut shipping emissions by 2040',
    'Rail link between the two capitals opens after a decade of work',
    'Aid convoys reach mountain villages cut off by landslides',
    'Why the grain corridor matters to bakeries far from the coast',
    'Election observers report a calm, orderly vote',
    'Ancient trade route revived as a long-distance hiking trail',
  ]),
  ...standard('business', 63, [
    'Local bakery chain doubles in size & keeps its sourdough recipe',
    'Interest rates hold steady as inflation cools',
    'Port Ellis shipyard wins its biggest order in thirty years',
    "Start-ups flock to the old textile mill's shared workshops",
    'Small shops say card fees are eating their margins',
    'Electric bus maker hires 400 in the valley',
    'Why coffee prices keep climbing - and when they might stop',
    "Farmers' market turnover hits a record year",
  ]),
  ...standard('technology', 76, [
    "The city's free public Wi-Fi gets faster, and more private",
    'Hands-on: the folding phones that finally feel finished',
    'Library opens a repair cafe for broken gadgets',
    'Students build a satellite that fits in a shoebox',
    'How to keep your passwords safe without losing your mind',
    'Open-source map project charts every bike rack in town',
    'Smart meters: what they record & who can see it',
    'Robot lawnmowers are quiet, tidy and surprisingly clever',
  ]),
  ...standard('science', 77, [
    'Astronomers spot a comet that will be visible next spring',
    "Lake Orin's water is the clearest it's been in fifty years",
    'Bees learn to count, and other surprises from the field lab',
    'Deep-sea survey finds a garden of glass sponges',
    'Why the northern lights came so far south this week',
    'Fossil footprints show dinosaurs walked in herds',
    "The quiet science of measuring a city's heat islands",
  ]),
  ...standard('health', 78, [
    "New clinic cuts waiting times for children's check-ups",
    'Ten minutes of walking after meals: what the research says',
    'Hospital volunteers knit 2,000 hats for newborns',
    'Hay fever season starts early as pollen counts soar',
    'How sleep changes as we age, and what helps',
    'Free flu vaccinations offered at pharmacies from Monday',
    "Doctors' tips for staying cool during the heatwave",
  ]),
  ...standard('culture', 79, [
    "Film festival's opening night dazzles under the stars",
    'The old cinema reopens with velvet seats & a new organ',
    'Review: a quiet, brilliant debut novel about three sisters',
    'Street artists transform the underpass into a gallery',
    "Orchestra's free park concert draws a crowd of 20,000",
    'Inside the workshop where violins are still made by hand',
    'Museum returns carved masks to their home island',
    'Poetry on the buses: commuters write back',
  ]),
  ...standard('sports', 85, [
    'Sports week in review: late goals and long rides',
    'City marathon route changes to avoid road works',
    'Swimming pool reopens with an Olympic-size lane',
  ]),
  ...standard('sports', 86, [
    'Harbour United snatch a draw in the derby',
    "Women's league final sells out in an hour",
    'Academy teenager signs his first professional contract',
  ]),
  ...standard('sports', 87, [
    'Qualifier reaches the semi-finals at the indoor open',
    'Club courts get floodlights for evening play',
    'Veteran doubles pair announce their final season',
  ]),
  ...standard('sports', 88, [
    'Mountain stage shakes up the race standings',
    'New cycle lane links the station to the university',
    'Gravel race through the vineyards returns in May',
  ]),
  ...standard('travel', 92, [
    'Three days on the lake: a slow guide to the Marrow Valley',
    "The night train is back, and it's better than ever",
    'Hidden beaches you can reach by public transport',
    "A food lover's walk through the old market quarter",
    'Winter cabins: cosy escapes two hours from the city',
  ]),
  { title: 'Welcome to the Vartolo app: a short guide', categories: [1], format: 'standard', topic: 'newsroom', special: 'guide', ageMinutes: 150 },
  { title: 'Corrections and clarifications: this week\'s notes', categories: [1], format: 'standard', topic: 'newsroom', noImage: true, commentsClosed: true },
  { title: 'Our newsroom is hiring summer interns', categories: [1], format: 'standard', topic: 'newsroom', smallImage: true },
  { title: "Members' briefing: the budget in detail", categories: [64], format: 'standard', topic: 'politics', password: 'budget2024' },
  { title: 'Reactions pour in after the tram vote', categories: [64], format: 'standard', topic: 'politics', special: 'tweet' },
  { title: 'Watch again: the council debate on the harbour', categories: [64], format: 'standard', topic: 'politics', special: 'bare-embed' },

  { title: 'Briefly: road closures this weekend', categories: [64], format: 'aside', topic: 'politics', noImage: true },
  { title: 'Briefly: the library extends its opening hours', categories: [79], format: 'aside', topic: 'culture', noImage: true },
  { title: 'In brief: markets close early on Friday', categories: [63], format: 'aside', topic: 'business', noImage: true },
  { title: 'Note: our weather page has moved', categories: [76], format: 'aside', topic: 'technology', noImage: true },
  { title: 'Briefly: pollen alert for Tuesday', categories: [78], format: 'aside', topic: 'health', noImage: true },
  { title: 'Briefly: ferry timetable changes', categories: [44], format: 'aside', topic: 'world', noImage: true },

  { title: 'Quote of the week: on public libraries', categories: [79], format: 'quote', topic: 'culture', noImage: true, quote: { text: 'A library is the one room in town where nobody asks you to buy anything.', cite: 'Ines Moreau, head librarian' } },
  { title: 'Quote: the conductor on silence', categories: [79], format: 'quote', topic: 'culture', noImage: true, quote: { text: "The rests are where the audience catches its breath. I don't rush them.", cite: 'Pavel Lindqvist, conductor' } },
  { title: 'Quote of the week: on cities and trees', categories: [64], format: 'quote', topic: 'politics', noImage: true, quote: { text: 'Every street we plant today is a street that will be cooler for our grandchildren.', cite: 'Councillor Ada Whitlow' } },
  { title: 'Quote: a farmer on the dry summer', categories: [44], format: 'quote', topic: 'world', noImage: true, quote: { text: "You learn to read the sky like a newspaper. This year it only printed bad news.", cite: 'Rafael Okafor, farmer' } },
  { title: 'Quote of the week: on starting again', categories: [1], format: 'quote', topic: 'newsroom', noImage: true, quote: { text: 'Closing the shop was the hardest day. Opening it again was the second hardest.', cite: 'Mina Castell, shop owner' } },
  { title: "Quote: the astronomer's view", categories: [77], format: 'quote', topic: 'science', noImage: true, quote: { text: 'Look up for ten minutes and the sky starts to feel crowded.', cite: 'Dr. Noor Haddad, astronomer' } },

  ...[
    'Watch: the tram depot at dawn, in two minutes',
    'Video: how the new flood barrier works',
    'Drone footage: autumn colours over the Marrow Valley',
    'Inside the bakery at 4 a.m.',
    "Watch: the comet's path across the night sky",
    'The making of a festival poster, in time-lapse',
    'Video: a day with the harbour pilots',
    "Behind the scenes at the orchestra's rehearsal",
    'Watch: students launch their shoebox satellite',
    'Video: the repair cafe fixes a 40-year-old radio',
    "Highlights: Harbour United's late equaliser",
    'Watch: how violins are varnished',
    "Video: the night train's first run",
    'Street art underpass: the artists explain their work',
    "Video: cooking with the market's oldest stallholder",
    'Watch: glass sponges on the sea floor',
    "Interview: the mayor answers readers' questions",
    'Video: winter swimming at the lake',
    'Cycling: onboard footage from the mountain stage',
    "Watch: the bee lab's counting experiment",
  ].map((title): PostSeed => ({ title, categories: [131], format: 'video', topic: 'video' })),
  { title: "Video explainer: what's in the city budget", categories: [64, 131], format: 'video', topic: 'video', tags: [201, 204] },
  { title: "Video: the shipyard's crane lifts a 200-tonne hull", categories: [63, 131], format: 'video', topic: 'video' },
  { title: 'Explained in 90 seconds: the new voting districts', categories: [131, 64], format: 'video', topic: 'video', noImage: true, tags: [204] },
  { title: "Watch: our photographers' favourite moments of the year", categories: [131, 79], format: 'video', topic: 'video' },

  ...[
    'In pictures: the lantern festival on the river',
    'Photo essay: a year on the fishing boats',
    'In pictures: the first snow in the hills',
    "Portraits of the market's stallholders",
    'The city from above: aerial photographs',
    'In pictures: the harvest in the vineyards',
    'Faces of the marathon',
    'Photo essay: the lighthouse keepers',
    'In pictures: spring blossom in the parks',
  ].map((title): PostSeed => ({ title, categories: [132], format: 'gallery', topic: 'photo' })),
  { title: "In pictures: the old cinema's restoration", categories: [79, 132], format: 'gallery', topic: 'photo' },
  { title: 'Night lights: the city after dark', categories: [132, 79], format: 'gallery', topic: 'photo' },
  { title: 'In pictures: the regional election day', categories: [64, 132], format: 'gallery', topic: 'photo', noImage: true },
  ...[
    'Photo of the day: fog over the harbour',
    'Photo of the day: a heron at the lake',
    'Picture this: the new footbridge at sunset',
    'Photo of the day: the comet over the hills',
    'Photo of the day: market flowers',
    'Photo of the day: the tram in the rain',
    'Picture this: an orchestra in the park',
    'Photo of the day: northern lights',
    'Photo of the day: a quiet beach in October',
    'Picture this: the shipyard at night',
    'Photo of the day: dunes after the storm',
  ].map((title): PostSeed => ({ title, categories: [132], format: 'image', topic: 'photo' })),
  { title: 'Photo of the day: cyclists in the mist', categories: [132, 88], format: 'image', topic: 'photo' },
]

/** Openings and further paragraphs by topic; a body takes an opening and several others. */
export const paragraphs: Record<Topic, string[]> = {
  politics: [
    'The decision came late on Thursday evening, after a session that ran almost three hours over schedule. Councillors from both sides said the compromise was not perfect, but that residents had waited long enough for an answer.',
    "Supporters argue the change will pay for itself within a decade. Critics point to the city's last two major projects, both of which ran over budget, and want an independent auditor to check the figures every year.",
    'Public meetings on the proposal drew more than 1,200 people over six weeks. Many of them asked the same question: what will it cost households, and when will they notice the difference?',
    "The regional assembly still has to approve the funding. A vote is expected before the summer recess, and the mayor's office says it is confident the numbers add up.",
    'Local associations have asked for a seat at the table while the details are worked out. "We were consulted at the start and then heard nothing for a year," said one neighbourhood representative.',
    'The council publishes the full minutes of each session on its website, and meetings are streamed live. Residents can also submit written questions up to two days before a session.',
  ],
  world: [
    'Delegates from fourteen countries gathered in the coastal city for three days of talks, the first meeting of its kind in nearly a decade. The final statement was shorter than many had hoped, but it was signed by every delegation.',
    'Aid groups say the next few weeks will be decisive. Roads are slowly reopening, but many villages are still reachable only on foot or by helicopter.',
    'For people living along the border, the agreement brings practical changes: shorter waits at crossings, a shared emergency number and, from next year, a single ticket for regional trains.',
    'Scientists who have followed the region for years warn that the problem will not solve itself. Warmer winters mean less snow in the mountains, and less water in the rivers each spring.',
    'The new route follows a path that traders used for centuries. Local guides hope it will bring visitors to towns that have been losing young people to the cities.',
    "Observers praised the calm atmosphere at polling stations, though several noted long queues in the afternoon. Results are expected by the end of the week.",
  ],
  business: [
    'The company started with one shop and a borrowed oven twelve years ago. Today it employs 140 people and still insists on baking everything on site, every morning, before the doors open.',
    'Economists expect prices to keep rising for a few more months before levelling off. For small firms, the bigger worry is the cost of energy, which has doubled for some since last winter.',
    'The order secures work at the yard for at least four years and should create around 300 jobs, many of them apprenticeships. Union leaders called it "the best news the harbour has had in a generation".',
    'Shop owners say they are not against card payments - most of their customers prefer them. What they want is a fee they can plan around, rather than one that changes every quarter.',
    'The shared workshops offer desks, a laser cutter and a small kitchen for a monthly fee. More than forty young companies have moved in since the mill reopened last spring.',
    'Analysts say the region has quietly become one of the best places in the country to start a manufacturing business, thanks to cheap space, good rail links and a steady supply of engineers from the university.',
  ],
  technology: [
    "The upgrade replaces hundreds of ageing access points across the city centre. Speeds should roughly triple, and the network no longer asks for an e-mail address before you can connect.",
    'Early models were fragile and expensive. The latest generation is lighter, the crease has all but disappeared, and the batteries finally last a full day of heavy use.',
    'Volunteers at the repair cafe fixed 62 devices on the first afternoon, from toasters to laptops. "Most things are broken in small, simple ways," said one of the organisers.',
    'Security experts recommend a password manager and a different password for every account. If that sounds like too much, start with your e-mail account: it is the key that opens all the others.',
    'The project relies entirely on volunteers, who have walked and cycled every street in the city to add details that commercial maps tend to miss, such as benches, drinking fountains and step-free entrances.',
    'The devices collect readings every fifteen minutes. Under the regional data rules, only the household and the network operator can see them, and the operator must delete detailed readings after a year.',
  ],
  science: [
    'The comet was first spotted by an amateur astronomer using a backyard telescope. Professional observatories confirmed the find within two days, and calculations suggest it will be easy to see without binoculars next spring.',
    'Researchers took samples at forty points around the lake every month for a year. Clearer water means more sunlight reaches the lake bed, where native plants are already returning.',
    'The experiments are simple: bees are trained to find sugar water next to a certain number of marks. Change the number, and most of the bees change where they look.',
    'The survey used a remotely operated vehicle that can dive to 3,000 metres. Its cameras found sponges the size of armchairs, some of them possibly hundreds of years old.',
    'A strong burst of particles from the sun reached the Earth on Tuesday night. The same storm briefly disturbed radio signals for ships and aircraft in the far north.',
    'Scientists placed small temperature sensors on lamp posts across the city. On a summer afternoon, the difference between a shaded park and a car park only a few streets away reached nine degrees.',
  ],
  health: [
    "The clinic brings paediatricians, nurses and a dentist under one roof. Parents can now book a single appointment for the check-ups that used to take three separate visits.",
    'Several studies suggest that a short walk after eating helps the body handle sugar. The effect is modest, researchers say, but it is free, easy and has no known side effects.',
    'Doctors advise drinking water regularly, even before you feel thirsty, and checking on elderly neighbours during the hottest part of the day.',
    "Pollen levels are expected to stay high for at least another week. People with hay fever are advised to keep windows closed in the early morning, when counts are highest.",
    'Sleep tends to become lighter as we get older, and many people wake more often during the night. A regular bedtime and less screen time in the evening help more than most remedies.',
    'Pharmacists say demand has been higher than last year. No appointment is needed, but people are asked to bring their health card and arrive outside the busiest lunchtime hours.',
  ],
  culture: [
    'The festival opened with a screening on the old quay, where more than 3,000 people sat on blankets and folding chairs. The director, who grew up a few streets away, received a standing ovation.',
    'Restorers spent eighteen months on the building, repairing the painted ceiling and rebuilding the organ that once played before every film. The first screening sold out in under an hour.',
    "The novel follows three sisters over a single summer in a house by the lake. It is a quiet book, but one that stays with you long after the last page.",
    'The artists worked at night over two weeks, turning a grey concrete tunnel into a long, bright mural of the river and its birds. Commuters have started to slow down to look.',
    "The orchestra played a programme of light classics, finishing with a piece written for the occasion by a local composer. Many in the crowd had never been to a concert before.",
    'Making a violin by hand takes around 200 hours. The workshop has four apprentices, and a waiting list of musicians from as far away as the capital.',
  ],
  sports: [
    'The equaliser came in the 94th minute, a header from a corner that the home crowd will be talking about for weeks. The manager called it "a draw that felt like a win".',
    'The stage climbed more than 3,000 metres over four mountain passes. The race leader lost almost two minutes on the final ascent and now holds his jersey by just eleven seconds.',
    'The club has raised money for the floodlights over three years, through raffles, a sponsored walk and a tournament for local schools.',
    'Organisers expect around 9,000 runners this year. The new route avoids the road works on the ring road and finishes, for the first time, in front of the old town hall.',
    "The final sold out in an hour, a record for the women's league. Both clubs have asked the league for a bigger stadium next season.",
    'The new lane is separated from traffic by a low kerb and runs for almost four kilometres. Cyclists who tried it on the first morning said the journey to campus felt both faster and calmer.',
  ],
  travel: [
    'Take the early train to the valley and you can be walking by the lake before nine. The path around the northern shore is flat, shaded and rarely busy outside August.',
    'The night train leaves at nine in the evening and arrives a little after seven. The new carriages have proper beds, a small cafe and, best of all, windows that open.',
    'Several of the quietest beaches on the coast are within a short walk of a bus stop. Bring water and a picnic: most have no kiosk, which is part of their charm.',
    'The market quarter is best explored slowly and on an empty stomach. Start with coffee at one of the old stalls, and leave room for the famous almond pastries.',
    'The cabins sleep between two and six people and come with a wood stove and a basket of local produce. In winter, the roads are cleared every morning.',
  ],
  newsroom: [
    'Vartolo brings you the news of the valley, the coast and the city, from our small newsroom by the harbour. Our reporters, photographers and video team publish every day of the year.',
    'We correct our mistakes openly. When a story has been changed after publication, we say what changed and why at the end of the article.',
    'Readers are our best source of stories. If you see something we should know about, write to the newsroom - we read every message.',
    'Our interns spend the summer working alongside our reporters and editors, and every one of them publishes under their own name before the season ends.',
  ],
  video: [
    'Our video team spent a week filming for this piece, starting before sunrise on most days. The result is a short film that shows a familiar place from a new angle.',
    "Filmed in a single morning, this short video takes you behind doors that are usually closed to the public. There's no commentary: just the sounds of the place and the people who work there.",
    'This explainer walks through the main points in under three minutes, with the figures you need and none of the jargon.',
    'Watch the full video above, or read on for the key points and a few scenes that did not make the final cut.',
    "We'd love to hear what you think of our videos. Leave a comment below, or tell us which story you would like us to film next.",
  ],
  photo: [
    'Our photographers spent the week in and around the city, returning with these pictures. Swipe through the gallery to see them all.',
    'These photographs were taken over a single day, from the first light to long after sunset.',
    'Each picture in this series was taken on a phone, proof that the best camera is the one you have with you.',
    "The light that morning was extraordinary: low, golden, and gone within twenty minutes. Here's what we managed to catch.",
    'Do you have a picture of the region you are proud of? Send it to the newsroom and it could be our next photo of the day.',
  ],
}

/**
 * Chosen by the post's id modulo the length, and used only for articles with more than two
 * paragraphs. Post 20 gets index 2, "Why it matters". The phrases must suit any topic, since the
 * choice ignores what the post is about. Adding one changes the divisor and so reassigns the
 * headings of most posts.
 */
export const subheadings = ['What happens next', 'The numbers', 'Why it matters', 'What people are saying', 'How it works', 'Looking ahead']

/**
 * Each inner array is one complete list, so its items stay together and in order. A post that
 * draws a list takes the one at its id modulo 3: post 20 gets index 2, the advice about passwords.
 * The topic is not considered, so a list may appear under an unrelated story.
 */
export const listItems = [
  ['Start early: the quietest hours are before nine', 'Bring water and something warm', 'Check the timetable the day before'],
  ['Phase one: planning and public meetings', 'Phase two: construction, from next spring', 'Phase three: opening and review after one year'],
  ['Use a different password for every account', 'Turn on two-step sign-in where you can', 'Keep your phone and apps up to date'],
]

/**
 * General remarks for the quotation block inside some standard and video articles, chosen by id
 * modulo 3. They are separate from the quote field of a PostSeed, which forms the whole body of a
 * quote post. The speakers are left unnamed so that a remark can stand in any story.
 */
export const quotes = [
  { text: "It's the kind of change you only notice when it's gone, and then you wonder how you lived without it.", cite: 'a resident of the old town' },
  { text: 'We have been asking for this for years. Now the hard part starts.', cite: 'a local association' },
  { text: 'Nobody gets everything they wanted, which is usually a sign of a fair deal.', cite: 'a councillor' },
]

/**
 * Real videos on YouTube, so the players in the bodies need network access to show anything. The
 * id goes into the embed address and the title into an HTML attribute without escaping, so a title
 * containing a double quote would break the tag. The first entry is the one that the guide shows,
 * because it asks for index 0.
 */
export const youtubeVideos = [
  { id: 'aqz-KE-bpKQ', title: 'Big Buck Bunny' },
  { id: 'eRsGyueVLvQ', title: 'Sintel' },
  { id: 'R6MlUcmOul8', title: 'Tears of Steel' },
  { id: 'WhWc3b3KhnY', title: 'Spring' },
]

/**
 * One account as written by hand. Unlike a reader who registers through the API, a seeded user has
 * a fixed id, can have any of the three roles and may have a picture from the start.
 */
export interface UserSeed {
  /**
   * Fixed because topicAuthors names the authors of posts by this number.
   */
  id: number
  /**
   * Must differ from every other login, as registration also demands. None of the logins here
   * contains an @, so a name typed with one can only match an account by its address.
   */
  login: string
  /**
   * Has to be unique as well, since both sign-in and the password reset look accounts up by
   * address and expect a single user.
   */
  email: string
  /**
   * Written out separately rather than joined from the first and last name, because an account may
   * have no personal name: user 1 stands for the whole newsroom and leaves both name fields empty.
   */
  displayName: string
  firstName: string
  lastName: string
  /**
   * Registration through the API always gives subscriber, so within the code here the other two
   * roles come only from the seed.
   */
  role: 'administrator' | 'author' | 'subscriber'
  /**
   * Says only whether the account has a picture, not which one. User 6 is the one account set to
   * false, which gives the app a reader without an avatar to display.
   */
  avatar: boolean
  /**
   * Required, so an account without a text about itself holds an empty string, as the three
   * readers do.
   */
  description: string
  /** Only the demo reader has a known password; the others get random ones. */
  password?: string
}

/**
 * Ids 1 to 4 are the administrator and the authors, and they are the only ones topicAuthors uses;
 * 5 to 7 are subscribers and write no posts. Removing or renumbering one of the first four would
 * leave posts with an author who does not exist, and the post page would then print an empty name
 * after "by".
 */
export const users: UserSeed[] = [
  { id: 1, login: 'newsroom', email: 'newsroom@vartolo.test', displayName: 'Vartolo Newsroom', firstName: '', lastName: '', role: 'administrator', avatar: true, description: 'The Vartolo news desk.' },
  { id: 2, login: 'lena.hart', email: 'lena.hart@vartolo.test', displayName: 'Lena Hart', firstName: 'Lena', lastName: 'Hart', role: 'author', avatar: true, description: 'Politics and city reporter.' },
  { id: 3, login: 'omar.said', email: 'omar.said@vartolo.test', displayName: 'Omar Said', firstName: 'Omar', lastName: 'Said', role: 'author', avatar: true, description: 'Science, technology and the environment.' },
  { id: 4, login: 'priya.n', email: 'priya.n@vartolo.test', displayName: 'Priya Natarajan', firstName: 'Priya', lastName: 'Natarajan', role: 'author', avatar: true, description: 'Culture editor and photographer.' },
  { id: 5, login: 'demo', email: 'demo@vartolo.test', displayName: 'Demo Reader', firstName: 'Demo', lastName: 'Reader', role: 'subscriber', avatar: true, description: '', password: 'demo1234' },
  { id: 6, login: 'sam.rivera', email: 'sam.rivera@vartolo.test', displayName: 'Sam Rivera', firstName: 'Sam', lastName: 'Rivera', role: 'subscriber', avatar: false, description: '' },
  { id: 7, login: 'jo.bakker', email: 'jo.bakker@vartolo.test', displayName: 'Jo Bakker', firstName: 'Jo', lastName: 'Bakker', role: 'subscriber', avatar: true, description: '' },
]

/** Authors of posts, by topic. */
export const topicAuthors: Record<Topic, number[]> = {
  politics: [2, 1], world: [1, 2], business: [1, 3], technology: [3], science: [3, 1], health: [1, 3],
  culture: [4, 2], sports: [1], travel: [4, 1], newsroom: [1], video: [1, 4], photo: [4],
}

/**
 * Names for commenters without an account, which is why they carry no id or address. They vary in
 * form on purpose of display: full names, single names and one with an initial.
 */
export const guestNames = ['Marek Nowak', 'Ana Lucia Ferreira', 'Tomas', 'Kei Tanaka', 'Hannah W.', 'Rosa']

/**
 * Plain text with raw ampersands and straight quotes, so it still has to be converted before it
 * can serve as HTML. Most of the remarks fit any story, but some mention photographs, a video or
 * the night train, and would read oddly under a post about something else.
 */
export const commentTexts = [
  'Great piece, thanks for explaining it so clearly.',
  "I walked past there yesterday and had no idea this was happening. Really interesting.",
  'Finally! We have been waiting years for this.',
  "I'm not convinced the numbers add up, but I'm glad it's being discussed in the open.",
  'Lovely photographs. The third one especially.',
  'Could you do a follow-up in six months to see how it worked out?',
  'My grandmother used to tell stories about this place. Thank you for the memories.',
  'Does anyone know if this applies to the villages outside the city as well?',
  'Well written & well researched, as always.',
  "Watched it twice. The bit at the end is wonderful.",
  'This is exactly the kind of local reporting we need more of.',
  'Small correction: the market opens at 7, not 8. Otherwise spot on!',
  'I took the night train last month - can confirm, it is brilliant.',
  'Thank you for covering this. It matters to a lot of families here.',
]

/**
 * Name and role share one string, separated by a spaced hyphen, so code that needs them apart has
 * to split it there. Three of the people also have author accounts in users, but nothing connects
 * the two lists: a changed name must be edited in both. The entries have no ids, so the order here
 * is the only order they have.
 */
export const team = [
  { title: 'Marta Keller - Editor-in-Chief', picture: true },
  { title: 'Lena Hart - Politics Reporter', picture: true },
  { title: 'Omar Said - Science & Technology', picture: true },
  { title: 'Priya Natarajan - Culture & Photography', picture: true },
  { title: 'Jonas Varga - Video Producer', picture: true },
  { title: 'Elif Demir - Audience Editor', picture: true },
]

/**
 * One array entry per paragraph, in reading order and without any markup. The text repeats facts
 * found elsewhere in the seed, such as the newsroom's e-mail address in users and the town name
 * used in several posts, so a change to either should be made in both places.
 */
export const aboutParagraphs = [
  'Vartolo is an independent news site for the valley, the coast and the city of Port Ellis. We started in a spare room above a bookshop in 2014 and today publish news, video and photography every day of the year.',
  'We believe local news should be clear, fair and free to read. We have no paywall: our work is paid for by advertising, by grants from two community foundations and by readers who choose to support us.',
  'Our newsroom has fourteen journalists, photographers and producers. We correct our mistakes openly, we say where our information comes from, and we never publish a story we have not checked ourselves.',
  'You can reach the newsroom at newsroom@vartolo.test, or visit us at 12 Harbour Street, Port Ellis, on weekdays between nine and five.',
]
