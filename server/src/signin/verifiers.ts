import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Settings, SigninVerifierKind } from '../settings';
import { ApiError } from '../transport/errors';

export type LoginType = 2 | 3;

/** Checks who is signing in; answers the verified outside id (WeChat union id, Apple user id) or refuses. */
export interface SigninVerifier {
  readonly kind: SigninVerifierKind;
  verify(loginType: LoginType, fields: Readonly<Record<string, string>>): Promise<string>;
}

const refused = () => new ApiError('登录验证失败，请重试');

function claimedId(loginType: LoginType, fields: Readonly<Record<string, string>>): string {
  const id = (loginType === 2 ? fields.wx_id : fields.openid)?.trim() ?? '';
  if (id === '' || id === 'undefined' || id === 'null') throw new ApiError('缺少参数');
  if (id.length > 128) throw new ApiError('参数过长');
  return id;
}

/** Trusts the id the app sends. For a local start only: anyone can sign in as anyone. */
export const developmentVerifier: SigninVerifier = {
  kind: 'dev',
  async verify(loginType, fields) {
    return claimedId(loginType, fields);
  },
};

export interface RealVerifierOptions {
  wechatVerifyUrl: string;
  appleJwksUrl: string;
  appleIssuer: string;
  appleAudience: string;
  timeoutMs?: number;
}

/**
 * Apple: the identity token's signature (against the configured key set), issuer, audience and expiry;
 * its subject is the user. WeChat: the access token the app received, asked of the configured endpoint,
 * must belong to the union id the app names.
 */
export function realVerifier(options: RealVerifierOptions): SigninVerifier {
  const appleKeys = createRemoteJWKSet(new URL(options.appleJwksUrl), { timeoutDuration: options.timeoutMs ?? 5000 });

  async function apple(fields: Readonly<Record<string, string>>): Promise<string> {
    const token = fields.token?.trim() ?? '';
    if (token === '') throw new ApiError('缺少参数');
    let subject: string | undefined;
    try {
      const { payload } = await jwtVerify(token, appleKeys, {
        issuer: options.appleIssuer,
        audience: options.appleAudience,
        requiredClaims: ['sub', 'exp'],
      });
      subject = payload.sub;
    } catch {
      throw refused();
    }
    if (!subject) throw refused();
    const claimed = fields.openid?.trim();
    if (claimed && claimed !== subject) throw refused();
    return subject;
  }

  async function wechat(fields: Readonly<Record<string, string>>): Promise<string> {
    const unionId = claimedId(2, fields);
    const accessToken = fields.access_token?.trim() ?? '';
    const openid = fields.openid?.trim() ?? '';
    if (accessToken === '' || openid === '') throw new ApiError('缺少参数');
    const url = new URL(options.wechatVerifyUrl);
    url.searchParams.set('access_token', accessToken);
    url.searchParams.set('openid', openid);
    let answer: { errcode?: number; unionid?: string; openid?: string };
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(options.timeoutMs ?? 5000) });
      if (!response.ok) throw refused();
      answer = (await response.json()) as typeof answer;
    } catch {
      throw refused();
    }
    if ((answer.errcode ?? 0) !== 0 || answer.openid !== openid || answer.unionid !== unionId) throw refused();
    return unionId;
  }

  return {
    kind: 'real',
    verify: (loginType, fields) => (loginType === 3 ? apple(fields) : wechat(fields)),
  };
}

export function createSigninVerifier(settings: Settings): SigninVerifier {
  return settings.signinVerifier === 'dev' ? developmentVerifier : realVerifier(settings);
}
