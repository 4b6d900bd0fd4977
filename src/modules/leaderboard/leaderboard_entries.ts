/**
 * The leaderboard's rules: the one query, turning its documents into ranked entries, and the
 * number, colour and medal of a rank.
 */
import type { DocumentStore, Query, QueryDoc } from '@/contract/ports';
import { readAsText, readInt } from '@/core/models/readers';
import { palette } from '@/core/theme/colors';

export type LeaderboardEntry = {
  readonly rank: number;
  readonly userId: string;
  readonly name: string;
  readonly photoURL: string | null;
  readonly totalEggs: number;
  readonly isCurrentUser: boolean;
};

export type Leaderboard = {
  readonly entries: readonly LeaderboardEntry[];
  /** The signed-in user's place, when the user is among the entries. */
  readonly currentUser: { readonly rank: number; readonly totalEggs: number } | null;
};

/** The top 100 users that have at least one egg, most eggs first. */
const leaderboardQuery: Query = {
  collection: 'public_users',
  where: [{ field: 'totalEggs', op: '>', value: 0 }],
  orderBy: { field: 'totalEggs', direction: 'desc' },
  limit: 100,
};

/** Ranks the documents in the order the store returned them; equal counts get consecutive ranks. */
export function buildLeaderboard(docs: readonly QueryDoc[], currentUid: string | null): Leaderboard {
  let currentUser: Leaderboard['currentUser'] = null;
  const entries = docs.map((doc, index): LeaderboardEntry => {
    const userId = readAsText(doc.data, 'uid', doc.id);
    const photo = doc.data.photoURL;
    const entry: LeaderboardEntry = {
      rank: index + 1,
      userId,
      name: readAsText(doc.data, 'name', 'Farmer'),
      photoURL: typeof photo === 'string' ? photo : null,
      totalEggs: readInt(doc.data, 'totalEggs', 0),
      isCurrentUser: currentUid !== null && userId === currentUid,
    };
    if (entry.isCurrentUser) currentUser = { rank: entry.rank, totalEggs: entry.totalEggs };
    return entry;
  });
  return { entries, currentUser };
}

export async function loadLeaderboard(store: DocumentStore, currentUid: string | null): Promise<Leaderboard> {
  return buildLeaderboard(await store.getDocs(leaderboardQuery), currentUid);
}

/** Digits with a comma before every group of three from the right: 1234567 -> "1,234,567". */
export function formatNumber(n: number): string {
  const whole = Math.trunc(n);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** Rank colours of the podium and the list badges. */
const rankColors = {
  gold: palette.goldBright,
  silver: palette.medalSilver,
  bronze: palette.medalBronze,
  other: palette.grey200,
} as const;

export function getRankColor(rank: number): string {
  if (rank === 1) return rankColors.gold;
  if (rank === 2) return rankColors.silver;
  if (rank === 3) return rankColors.bronze;
  return rankColors.other;
}

export function medalFor(rank: number): string | null {
  if (rank === 1) return '🥇';
  if (rank === 2) return '🥈';
  if (rank === 3) return '🥉';
  return null;
}

/** The current farmer card's bar: 80 % inside the top ten, 30 % below it. */
export function rankProgress(rank: number): number {
  return rank <= 10 ? 0.8 : 0.3;
}

/** The podium's pillars from left to right: 2nd, 1st, 3rd, with heights 130 : 155 : 110. */
export function podiumOrder(entries: readonly LeaderboardEntry[]): { entry: LeaderboardEntry; height: number }[] {
  if (entries.length < 3) return [];
  return [
    { entry: entries[1], height: 130 },
    { entry: entries[0], height: 155 },
    { entry: entries[2], height: 110 },
  ];
}

/** The initial of a list avatar: the name's first character upper-cased, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}
