// Types for the fixture module, for TypeScript tests that shape data from it.
export type FixtureRecord = Record<string, any>;

export interface Fixtures {
  users: FixtureRecord[];
  artists: FixtureRecord[];
  tracks: FixtureRecord[];
  releases: FixtureRecord[];
  genres: FixtureRecord[];
  [key: string]: unknown;
}

export const DEFAULT_ORIGIN: string;
export const FIXTURE_PASSWORD: string;
export function createFixtures(origin?: string): Fixtures;
export function slugifyGenre(name: string): string;
