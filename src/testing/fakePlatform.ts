import { FakeBackButton } from '../platform/backbutton/FakeBackButton';
import { FakeAppInfo } from '../platform/appinfo/FakeAppInfo';
import { FakeDeviceId } from '../platform/device/FakeDeviceId';
import { MemoryDraftStorage } from '../platform/drafts/MemoryDraftStorage';
import { FakeFiles } from '../platform/files/FakeFiles';
import { FakeGallery } from '../platform/gallery/FakeGallery';
import { FakeAppExit } from '../platform/exit/FakeAppExit';
import { FakeUrlLauncher } from '../platform/launcher/FakeUrlLauncher';
import { FakeLifecycle } from '../platform/lifecycle/FakeLifecycle';
import { FakeNetwork } from '../platform/network/FakeNetwork';
import { FakeNotifications } from '../platform/notifications/FakeNotifications';
import { setPlatformForTests, type PlatformName } from '../platform/platform';
import type { RandomSource } from '../platform/random';
import { setPlatformServices } from '../platform/services';
import { LoadedSettingsStore, type SettingValue } from '../platform/settings/SettingsStore';
import { MemorySettingsBackend } from '../platform/settings/MemorySettingsStore';
import { FakeAppStore } from '../platform/store/FakeAppStore';
import { FakeShareSheet } from '../platform/share/FakeShareSheet';
import { FakeSocialSignIn } from '../platform/signIn/FakeSocialSignIn';
import { setClock } from '../core/clock';
import { resetStores } from '../core/store';
import { FakeClock } from './FakeClock';
import { SettingsKeys } from '../state/settingsKeys';
import { FakeVideoSource } from '../platform/video/FakeVideoPlayer';
import { platform } from '../platform/services';
import { TrialData } from '../state/TrialData';
import type { JsonObject } from '../state/json';

/**
 * A rejection passes straight through to whoever called fetch, so a handler that throws imitates a
 * failed connection.
 */
export type FetchHandler = (url: string, init: RequestInit | undefined) => Promise<Response>;

/** Counts up from a seed, so "random" values are predictable in tests. */
export class SequenceRandom implements RandomSource {
  /**
   * Seed and running counter in one; all callers of the instance draw from the same count.
   */
  constructor(private next = 0) {}
  nextInt(bound: number): number {
    // The count advances by one per call whatever the bound: from 7, bounds of 5, 5 and 3 give 2,
    // 3 and 0. The result lies in 0 to bound - 1 as long as the seed is not negative and the bound
    // is positive.
    return this.next++ % bound;
  }
}

export interface FakePlatform {
  settings: MemorySettingsBackend;
  deviceId: FakeDeviceId;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  notifications: FakeNotifications;
  launcher: FakeUrlLauncher;
  store: FakeAppStore;
  exit: FakeAppExit;
  backButton: FakeBackButton;
  random: RandomSource;
  gallery: FakeGallery;
  share: FakeShareSheet;
  files: FakeFiles;
  requests: string[];
  handler: FetchHandler;
  network: FakeNetwork;
  drafts: MemoryDraftStorage;
  /** The app's clock: time moves only when the test moves it. */
  clock: FakeClock;
  video: FakeVideoSource;
  signIn: FakeSocialSignIn;
}

/** 12:00 on 20 December 2026, when a test's clock starts unless it says otherwise. */
const TEST_START = new Date(2026, 11, 20, 12, 0, 0);

// The clock of the last installFakePlatform: tests reach it through fakeClock(). Test wiring, not
// app state, so no store resets it.
let installedClock: FakeClock | null = null;

/** The fake clock the app runs on in this test. */
export function fakeClock(): FakeClock {
  if (!installedClock) throw new Error('installFakePlatform() first.');
  return installedClock;
}

export interface FakePlatformOptions {
  settings?: Record<string, SettingValue>;
  platform?: PlatformName;
  random?: RandomSource;
  handler?: FetchHandler;
  /** When the fake clock starts; TEST_START by default. */
  now?: Date;
  /** How the fake clock lets the app's promises settle after each timer (real turns of the event loop by default). */
  settle?: () => Promise<void>;
}

/** Wires in-memory fakes for every facility and a fake clock, and resets every store. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  setPlatformForTests(options.platform ?? 'web');
  installedClock = new FakeClock(options.now ?? TEST_START, options.settle);
  setClock(installedClock);
  const fake: FakePlatform = {
    settings: new MemorySettingsBackend(options.settings),
    deviceId: new FakeDeviceId(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    notifications: new FakeNotifications(),
    launcher: new FakeUrlLauncher(),
    store: new FakeAppStore(),
    exit: new FakeAppExit(),
    backButton: new FakeBackButton(),
    random: options.random ?? new SequenceRandom(7),
    gallery: new FakeGallery(),
    share: new FakeShareSheet(),
    files: new FakeFiles(),
    requests: [],
    handler: options.handler ?? (async () => new Response('', { status: 404 })),
    network: new FakeNetwork(),
    drafts: new MemoryDraftStorage(),
    video: new FakeVideoSource(),
    signIn: new FakeSocialSignIn(),
    clock: installedClock,
  };
  setPlatformServices({
    openSettings: () => LoadedSettingsStore.open(fake.settings),
    deviceId: fake.deviceId,
    appInfo: fake.appInfo,
    lifecycle: fake.lifecycle,
    notifications: fake.notifications,
    launcher: fake.launcher,
    store: fake.store,
    exit: fake.exit,
    backButton: fake.backButton,
    random: { nextInt: (bound) => fake.random.nextInt(bound) },
    fetch: async (input, init) => {
      const url = String(input);
      fake.requests.push(url);
      return fake.handler(url, init);
    },
    network: fake.network,
    drafts: fake.drafts,
    gallery: fake.gallery,
    share: fake.share,
    files: fake.files,
    video: async () => fake.video,
    signIn: fake.signIn,
    signInAvailability: fake.signIn,
  });
  resetStores();
  return fake;
}

/** A round as the app decodes it, with the connect answer's `rateTagsCount` (8 by default) and the platform's random source. */
export function roundOf(json: JsonObject, rateTagsCount: number | null | undefined = 8): TrialData {
  return TrialData.fromJson(json, { rateTagsCount: rateTagsCount ?? null, random: platform().random });
}

/**
 * The settings of a device that has an identity and has seen the welcome question (for the
 * default connect answer's user): it meets neither the welcome page nor the welcome question.
 */
export const returningPlayer: Readonly<Record<string, SettingValue>> = {
  [SettingsKeys.accountId]: 'test-session',
  [SettingsKeys.welcome(42)]: true,
};

export function jsonResponse(value: unknown, status = 200): Response {
  // Statuses that allow no body, such as 204, make the Response constructor throw here, because a
  // body is passed.
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

/** A complete, valid connect answer; override members per test. */
export function connectAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win. One set to undefined vanishes when the answer is
  // turned into JSON, which is how to leave a member out. Changing userId from 42 also parts the
  // answer from the welcome setting in returningPlayer.
  return {
    clientVersionUpdateNotify: 0,
    clientVersionUpdateRequire: 0,
    numPrizeWinningMonthlyRanks: 3,
    numPrizeWinningAllTimeRanks: 3,
    prizeAmountMonthlyRanks: 50,
    prizeAmountAllTimeRanks: 100,
    judgingScoringPeriod: 30,
    rateTagsCount: 8,
    demoVideoUrl: '',
    demoVideoPortraitUrl: '',
    userId: 42,
    username: 'Ada',
    email: '',
    verification_pending: 0,
    country: 'None',
    group_name: '',
    judging_type: 'Normal',
    positive_feedback_only: 0,
    open_before_feedback: 0,
    prize_delivery: 'PayPal',
    flags: 0,
    accountAge: 1000,
    secs_until_next_trial_starts: -10,
    secs_until_next_trial_closes: 3600,
    secs_until_feedback_available: -1,
    feedback_image_url: '',
    feedback_time_ago: -1,
    feedback_trial_id: 0,
    feedback_coords: '',
    feedback_only_positive: 0,
    prev_trial_correct: 0,
    prev_trial_monthly_score_delta: 0,
    prev_trial_all_time_score_delta: 0,
    monthly_score: 250,
    all_time_score: 1234.4,
    monthly_rank: 3,
    all_time_rank: 1500,
    prize_owed: 0,
    prize_total: 0,
    trial_count: 0,
    fraction_correct: 0,
    incorrect_run: 0,
    z_score: 0,
    p_value: 0.5,
    z_score_with_confidence: 0,
    p_value_with_confidence: 0.5,
    judging_available: 0,
    judging_score: 0,
    judging_rank: 0,
    note: '',
    trial_with_confidence_count: 0,
    trial_correct_count: 0,
    trial_correct_sum_confidence: 0,
    trial_sum_normalized_confidence: 0,
    ...overrides,
  };
}
