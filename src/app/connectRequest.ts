import { sendGet, ServiceStatusError, type QueryParam } from '../net/requests';
import type { SignInProvider } from '../platform/signIn/SocialSignIn';
import { ConnectionData } from '../state/ConnectionData';
import { log } from '../core/log';
import { identity, storedIds } from '../state/identity';
import { installation } from '../state/installation';
import { parseJsonObject } from '../state/json';

/** What proves a social sign-in to the service, sent once with the connect that follows it. */
export interface SignInProof {
  provider: SignInProvider;
  token: string;
}

/** A connect answered with a status other than 200; `reason` is the service's own text, if it gave one. */
export class ConnectionFetchError extends ServiceStatusError {
  constructor(status: number, reason: string | null) {
    super(status, reason, 'Failed to load ConnectionData');
  }

  /** What the player reads. */
  override get playerText(): string {
    return 'The server refused the connection (status ' + this.status + ').' + (this.reason === null ? '' : ' ' + this.reason);
  }
}

function refusalReason(body: string): string | null {
  try {
    const error = parseJsonObject(body).error;
    return typeof error === 'string' && error !== '' ? error : null;
  } catch {
    return null;
  }
}

/**
 * `script/connect.php`: the installed version and build first, then the identity (with the
 * device identifier worked out for this connect), and after a sign-in its proof. The decoded
 * record, or a ConnectionFetchError for a status other than 200. The gate that spaces connects
 * out is the connection store's (`CONNECTION_GATE_MS`). When the service says the account id
 * sent is no session any more, the device forgets it before the record is used, as at a log-out
 * (the record is the device's own player's already).
 */
export function requestConnectionData(proof?: SignInProof): Promise<ConnectionData> {
  const sent = firstConnect;
  firstConnect = null;
  return !proof && sent ? sent : connect(proof);
}

/** The connect start-up sent before the home page's code had arrived, until the home page takes it. */
let firstConnect: Promise<ConnectionData> | null = null;

/**
 * Sends the first connect at start-up, before the home screen's code has arrived: the home page's
 * first connect then takes its answer (or its failure) instead of sending one of its own.
 */
export function sendFirstConnect(): void {
  const sent = connect();
  // Handled by whoever takes it; an answer nobody took is no failure.
  sent.catch(() => undefined);
  firstConnect = sent;
}

async function connect(proof?: SignInProof): Promise<ConnectionData> {
  const store = await installation.settingsStore();
  await installation.readPackageInfo();
  await installation.determineIdentifier(store);
  const signIn: QueryParam[] = proof
    ? [
        ['sign_in_provider', proof.provider],
        ['sign_in_token', proof.token],
      ]
    : [];
  const sentAccountId = storedIds(store).accountId;
  const response = await sendGet('script/connect.php', signIn, {
    leading: [
      ['version', installation.packageInfo.version],
      ['build', installation.buildNumber],
    ],
    headers: { Accept: 'application/json', 'Access-Control-Allow-Origin': '*' },
  });
  if (response.status !== 200) throw new ConnectionFetchError(response.status, refusalReason(response.body));
  const data = ConnectionData.fromJson(parseJsonObject(response.body));
  if (data.sessionEnded && (await identity.forgetEndedSession(sentAccountId))) {
    log("The service ended this device's account session: the account id is forgotten, as at a log-out.");
  }
  return data;
}
