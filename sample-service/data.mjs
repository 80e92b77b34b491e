// Fixture data of the sample service. Every test id starts from a fresh copy of this,
// so routes may mutate their state freely.

export const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

/** Shared password of the fixture accounts. */
export const FIXTURE_PASSWORD = 'password123';

/**
 * Artist records are the source for track and release artists: both look one up by id, and a track
 * also takes its genre from here. The value types vary on purpose of coverage: is_verified appears
 * as true, false, 1 and 0, and the streams of artist 6 are null, so a reader must accept these
 * forms.
 */
const ARTISTS = [
  {
    id: 1,
    name: 'Nova Akin',
    stage_name: 'Nova Akin',
    genre: 'Afrobeat',
    avatar: 'avatars/a1.jpg',
    followers: 48210,
    bio: 'Lagos-born singer and producer blending horns, talking drums and late-night synths.',
    is_verified: true,
    streams: 1284500,
  },
  {
    id: 2,
    name: 'MC Baobab',
    stage_name: 'MC Baobab',
    genre: 'Hip Hop',
    avatar: 'avatars/a2.jpg',
    followers: 35980,
    bio: 'Rapper and storyteller. Verses about old neighbourhoods and new money.',
    is_verified: 1,
    streams: 982340,
  },
  {
    id: 3,
    name: 'Ruby Halo',
    stage_name: 'Ruby Halo',
    genre: 'R&B Soul',
    avatar: 'avatars/a3.jpg',
    followers: 27115,
    bio: 'Velvet vocals over slow grooves.',
    is_verified: true,
    streams: 640220,
  },
  {
    id: 4,
    name: 'Harbour Lights Choir',
    stage_name: 'Harbour Lights Choir',
    genre: 'Gospel',
    avatar: 'avatars/a4.jpg',
    followers: 15402,
    bio: 'A forty-voice community choir singing praise from the coast.',
    is_verified: false,
    streams: 210045,
  },
  {
    id: 5,
    name: 'DJ Kalima',
    stage_name: 'DJ Kalima',
    genre: 'Amapiano',
    avatar: 'avatars/a5.jpg',
    followers: 52877,
    bio: 'Log drums, shakers and piano keys until sunrise.',
    is_verified: 1,
    streams: 1520980,
  },
  {
    id: 6,
    name: 'Tembi Sol',
    stage_name: 'Tembi Sol',
    genre: 'Highlife',
    avatar: 'avatars/a6.jpg',
    followers: 8930,
    bio: 'Guitar highlife with a modern pulse.',
    is_verified: false,
    streams: null,
  },
  {
    id: 7,
    name: 'Kwesi Rhodes',
    stage_name: 'Kwesi Rhodes',
    genre: 'Dancehall',
    avatar: 'avatars/a7.jpg',
    followers: 12044,
    bio: 'Riddims built in a bedroom studio, made for block parties.',
    is_verified: 0,
    streams: 188300,
  },
  {
    id: 8,
    name: 'Juno Waves',
    stage_name: 'Juno Waves',
    genre: 'Pop',
    avatar: 'avatars/a8.jpg',
    followers: 40312,
    bio: 'Bright hooks and coastal synth-pop.',
    is_verified: true,
    streams: 876010,
  },
];

/**
 * artistId must name a record in ARTISTS, and id is what the third column of TRACKS points to. The
 * type is passed on to the release's tracks as release_type and also picks the word "Album" or
 * "EP" in the description.
 */
const RELEASES = [
  { id: 1, title: 'Harmattan Sessions', type: 'ep', artistId: 1, date: '2025-02-14', genre: 'Afrobeat' },
  { id: 2, title: 'Concrete Psalms', type: 'album', artistId: 2, date: '2025-03-21', genre: 'Hip Hop' },
  { id: 3, title: 'Velvet Hours', type: 'ep', artistId: 3, date: '2025-04-04', genre: 'R&B Soul' },
  { id: 4, title: 'Morning Glory', type: 'album', artistId: 4, date: '2025-05-11', genre: 'Gospel' },
  { id: 5, title: 'Log Drum Diaries', type: 'ep', artistId: 5, date: '2025-06-20', genre: 'Amapiano' },
  { id: 6, title: 'Neon Coastline', type: 'album', artistId: 8, date: '2025-07-30', genre: 'Pop' },
];

// [title, artist id, release id or null, duration, plays, mood, bpm, featured artists]
const TRACKS = [
  ['Dust and Gold', 1, 1, '3:12', 18420, 'warm', 102, null],
  ['Harmattan Morning', 1, 1, '2:58', 15230, 'calm', 96, null],
  ['Lagos After Rain', 1, 1, '3:41', 12010, 'dreamy', 100, 'Juno Waves'],
  ['Talking Drum Letter', 1, 1, '4:05', 9870, 'upbeat', 110, null],
  ['Concrete Psalm', 2, 2, '3:27', 22310, 'dark', 88, null],
  ['Corner Store Prophets', 2, 2, '3:05', 19440, 'gritty', 92, 'Kwesi Rhodes'],
  ['Bus Stop Sermons', 2, 2, '2:49', 14320, 'reflective', 86, null],
  ['Old Money New Shoes', 2, 2, '3:33', 11200, 'confident', 95, null],
  ['Rooftop Cypher', 2, 2, '4:12', 9020, 'energetic', 98, 'Nova Akin, Juno Waves'],
  ['Last Train Home', 2, 2, '3:58', 7610, 'melancholy', 84, null],
  ['Velvet Hours', 3, 3, '3:44', 16670, 'romantic', 72, null],
  ['Slow Burn', 3, 3, '4:01', 13280, 'sultry', 68, null],
  ['Honey on the Radio', 3, 3, '3:19', 10990, 'tender', 76, null],
  ['Morning Glory', 4, 4, '4:26', 8840, 'joyful', 80, null],
  ['River of Praise', 4, 4, '5:02', 7720, 'uplifting', 74, null],
  ['Lift Every Lantern', 4, 4, '3:48', 6450, 'hopeful', 82, null],
  ['Hallelujah Harbour', 4, 4, '4:10', 5910, 'joyful', 90, null],
  ['Quiet Hymn', 4, 4, '3:02', 4480, 'peaceful', 64, null],
  ['Sunday Best', 4, 4, '3:36', 3990, 'bright', 96, null],
  ['Log Drum Diary', 5, 5, '6:12', 25430, 'groovy', 112, null],
  ['Piano Kwaito Night', 5, 5, '5:48', 21870, 'hypnotic', 113, 'Ruby Halo'],
  ['Shaker Season', 5, 5, '6:30', 18760, 'groovy', 112, null],
  ['Sunrise Township', 5, 5, '5:55', 16020, 'euphoric', 114, null],
  ['Neon Coastline', 8, 6, '3:21', 20140, 'bright', 118, null],
  ['Salt Air Signals', 8, 6, '3:09', 17320, 'breezy', 120, null],
  ['Postcards from Tomorrow', 8, 6, '3:47', 14650, 'nostalgic', 108, null],
  ['Glow Stick Heart', 8, 6, '2:55', 12980, 'playful', 124, 'DJ Kalima'],
  ['Paper Planes Over Accra', 8, 6, '3:30', 10110, 'dreamy', 104, null],
  ['Tide Pool', 8, 6, '3:14', 8740, 'calm', 100, null],
  ['Palm Wine Guitar', 6, null, '4:18', 6120, 'warm', 116, null],
  ['Block Party Riddim', 7, null, '0:10', 9350, 'energetic', 96, null],
  ['Yard Lights', 7, null, '0:10', 7280, 'festive', 100, null],
  ['Long Road Highlife', 6, null, '2:30', 5010, 'steady', 108, null],
  ['Midnight Market', 1, null, '3:25', 13370, 'mysterious', 104, null],
  ['Unfinished Demo', 3, null, '1:58', 120, 'raw', 70, null],
  ['Lost Tape', 2, null, '2:21', 80, 'raw', 90, null],
];

/**
 * Keyed by track id. A line starts with its time as [minutes:seconds], and the lines are in rising
 * order. The stamps fit the generated audio: songs 1, 2 and 11 finish by 16 s because their clips
 * last 20 s, while song 33 runs to 2:00 on the 150 s long file.
 */
const TIMED_LYRICS = {
  1: [
    '[00:00.5]Dust on my shoes and gold in the sky',
    '[00:04.0]The city is waking, the drums passing by',
    '[00:08.0]Hold on, hold on, the morning is near',
    '[00:12.0]Dust and gold, dust and gold',
    '[00:16.0]Everything I need is here',
  ],
  2: [
    '[00:01.0]Harmattan morning, the air is dry',
    '[00:05.5]Sun like a coin in a pale white sky',
    '[00:10.0]Wrap up warm and walk with me',
    '[00:15.0]Down to the market, down to the sea',
  ],
  11: [
    '[00:00.0]Light the lamp, it is late again',
    '[00:03.5]Velvet hours, you and me',
    '[00:07.0]Nothing to prove and nowhere to be',
    '[00:11.0]Stay a little longer',
    '[00:15.5]Velvet hours',
  ],
  33: [
    '[00:02.0]Long road, long road',
    '[00:30.0]Guitar in the back seat, dust on the glass',
    '[01:00.0]Every village a chorus, every mile a song',
    '[01:30.0]Long road highlife, carry me along',
    '[02:00.0]Long road, long road',
  ],
};

/**
 * Lyrics without time stamps, also keyed by track id. They are consulted only when TIMED_LYRICS
 * has no entry for the id; a track found in neither table gets null.
 */
const PLAIN_LYRICS = {
  5: 'Concrete psalm for the ones who stayed\nBuilt a church from the bricks they laid\nSing it loud on the avenue\nThis one is for you',
  14: 'Morning glory, rise and shine\nEvery burden left behind\nMorning glory, sing along\nJoy will come with the dawn',
  20: 'Page one, the log drum rolls\nPage two, the dance floor glows\nWrite it down, write it down\nThis is the sound of the town',
};

/**
 * Track ids, not row indexes. buildTrack sends the flag as 1 for even ids and true for odd ones,
 * so track 20 carries 1 and track 5 carries true.
 */
const FEATURED_IDS = new Set([1, 5, 11, 20, 24, 34]);

/**
 * Gives the caller its own artist object. structuredClone keeps shared references shared, so
 * without this copy a change to the artist inside one track would show up in the artist's other
 * tracks too. The records are flat, which makes a shallow copy enough. An unknown id yields an
 * empty object.
 */
function artistSnapshot(id) {
  const a = ARTISTS.find((x) => x.id === id);
  return { ...a };
}

function audioFor(id, origin) {
  switch (id) {
    case 31:
      return 'audio/clip-01.wav';
    case 32:
      return 'audio/clip-02.wav';
    case 33:
      return 'audio/long.mp3';
    case 35:
      return null;
    default: {
      // The two-digit padding has to agree with the names that the media generator gives its base
      // clips and recognises in track links.
      const file = `audio/track-${String(id).padStart(2, '0')}.mp3`;
      // A few uploads were stored as absolute links on the site itself.
      if (id === 7 || id === 18 || id === 34) return `${origin}/storage/${file}`;
      return file;
    }
  }
}

/**
 * Turns one positional TRACKS row into the object the service sends; the destructuring below
 * depends on the column order. Some fields differ by id to vary the data: track 30 has no cover,
 * and track 12 sends its bpm as the text "68" instead of a number.
 */
function buildTrack(row, index, origin) {
  // Ids come from the row's position, starting at 1. Inserting a row in the middle shifts the
  // later ids, and with them the lyrics, featured flags and audio cases that are keyed by number;
  // a row added at the end disturbs none of these.
  const id = index + 1;
  const [title, artistId, releaseId, duration, plays, mood, bpm, featured] = row;
  // A null release id marks a single: release and release_id become null and release_type becomes
  // "single".
  const release = releaseId == null ? null : RELEASES.find((r) => r.id === releaseId);
  const artist = artistSnapshot(artistId);
  // Spaces uploads five days apart, so a higher id is also a newer track. Date.UTC carries surplus
  // days into later months: id 1 is 6 January 2025, id 7 is day 36 and becomes 5 February, and id
  // 36 lands on 30 June.
  const created = new Date(Date.UTC(2025, 0, 1 + id * 5, 9, 30));
  const track = {
    id,
    title,
    artist,
    cover_url: id === 30 ? null : `covers/t${String(id).padStart(2, '0')}.jpg`,
    duration,
    plays,
    audio_url: audioFor(id, origin),
    featured_artists: featured,
    release_id: release ? release.id : null,
    release: release ? { id: release.id, title: release.title } : null,
    release_type: release ? release.type : 'single',
    genre: artist.genre,
    lyrics: TIMED_LYRICS[id] ? TIMED_LYRICS[id].join('\n') : (PLAIN_LYRICS[id] ?? null),
    is_featured: FEATURED_IDS.has(id) ? (id % 2 === 0 ? 1 : true) : false,
    mood,
    bpm: id === 12 ? String(bpm) : bpm,
    created_at: created.toISOString(),
  };
  // One older upload predates the audio field entirely.
  if (id === 36) delete track.audio_url;
  return track;
}

/**
 * Builds releases from the finished tracks, so that track_count follows the TRACKS table instead
 * of being kept by hand. Release 1 counts 4 tracks; release 3 counts 3 and sends "3".
 */
function buildReleases(tracks) {
  return RELEASES.map((r) => {
    // Singles have a null release_id and so are counted for no release.
    const count = tracks.filter((t) => t.release_id === r.id).length;
    return {
      id: r.id,
      title: r.title,
      type: r.type,
      cover_url: `covers/r${r.id}.jpg`,
      artist: artistSnapshot(r.artistId),
      // The service is inconsistent here: one release sends the count as text.
      track_count: r.id === 3 ? String(count) : count,
      release_date: r.date,
      genre: r.genre,
      description: `${r.type === 'album' ? 'Album' : 'EP'} by ${artistSnapshot(r.artistId).name}.`,
    };
  });
}

/**
 * The position sets the genre id, so reordering renumbers the genres. The spelling must equal the
 * artists' genre text exactly, because tracks_count compares the strings; a mismatch would give a
 * count of 0.
 */
const GENRES = ['Afrobeat', 'Hip Hop', 'R&B Soul', 'Gospel', 'Amapiano', 'Pop', 'Highlife', 'Dancehall'];

/**
 * A fresh, independent copy of the fixture data. Absolute media links are built on
 * `origin` so that they point back at the running server.
 */
export function createFixtures(origin = DEFAULT_ORIGIN) {
  // Tracks come first because both the release counts and the genre counts are taken from them.
  const tracks = TRACKS.map((row, i) => buildTrack(row, i, origin));
  const releases = buildReleases(tracks);
  // The fan's id 101 lies outside the artist ids 1 to 8, so the two cannot be confused. The same
  // id and email are repeated under credentials and tokens below and have to change together.
  const fan = {
    id: 101,
    name: 'Ada Obi',
    stage_name: 'ada.listens',
    email: 'fan@velmora.test',
    role: 'fan',
    avatar: 'avatars/u101.png',
    cover_image: null,
    country: 'Nigeria',
    // The calling code of the mobile number, not the country's ISO code.
    country_code: '+234',
    is_verified: false,
  };
  // The creator account shares id 1, stage name, avatar and genre with the first artist record, so
  // the signed-in artist and the public artist 1 describe the same person. Payout fields start as
  // empty strings.
  const creator = {
    id: 1,
    name: 'Kemi Adeyo',
    stage_name: 'Nova Akin',
    email: 'artist@velmora.test',
    role: 'artist',
    avatar: 'avatars/a1.jpg',
    cover_image: null,
    genre: 'Afrobeat',
    is_verified: true,
    // The same count as the artist record (1) that the dashboard's figures are built on.
    followers: ARTISTS[0].followers,
    country: 'Nigeria',
    country_code: '+234',
    mobile_number: '',
    bank_name: '',
    bank_swift: '',
    bank_branch: '',
    bank_account: '',
    payout_method: '',
  };
  // The deep clone cuts the result loose from the module's constants. Without it, artists would be
  // the ARTISTS array itself, and a route changing a follower count would alter the data of later
  // copies.
  return structuredClone({
    artists: ARTISTS,
    tracks,
    releases,
    genres: GENRES.map((name, i) => ({
      id: i + 1,
      name,
      slug: slugifyGenre(name),
      tracks_count: tracks.filter((t) => t.genre === name).length,
    })),
    users: [fan, creator],
    // Sign-in secrets live apart from the user objects so a route can never leak them.
    credentials: {
      'fan@velmora.test': { userId: 101, password: FIXTURE_PASSWORD },
      'artist@velmora.test': { userId: 1, password: FIXTURE_PASSWORD },
    },
    // Fixed tokens let a test start signed in without going through the form.
    tokens: { 'fan-token': 101, 'artist-token': 1 },
    plays: [],
    passwordResets: [],
  });
}

/** "R&B Soul" -> "r&b-soul": the form the app sends genre filters in. */
export function slugifyGenre(name) {
  // Only spaces are replaced, one hyphen for each, and other characters such as "&" stay. "Hip
  // Hop" becomes "hip-hop". String() lets a value that is not text pass through without throwing.
  return String(name).toLowerCase().replace(/ /g, '-');
}
