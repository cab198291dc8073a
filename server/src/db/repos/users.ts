import { unixNow } from '../../clock';
import type { Engine } from '../engine';

export interface Identity {
  /** 2 WeChat, 3 Apple. */
  loginType: 2 | 3;
  /** WeChat union id or Apple user id, checked by the verifier. */
  externalId: string;
}

export interface Profile {
  nickname: string;
  headimgurl: string;
  sex: number;
  email: string;
  push_cid: string;
  phonebrand: string;
  phonemodel: string;
  os: string;
  app_version: string;
}

export class UsersRepo {
  private readonly byWechat;
  private readonly byApple;
  private readonly insert;
  private readonly refresh;

  constructor(private readonly db: Engine) {
    this.byWechat = db.prepare<[string], { uid: number }>('SELECT uid FROM users WHERE wx_unionid = ?');
    this.byApple = db.prepare<[string], { uid: number }>('SELECT uid FROM users WHERE apple_openid = ?');
    this.insert = db
      .prepare(
        `INSERT INTO users (nickname, headimgurl, sex, wx_unionid, apple_openid, email, login_type, push_cid,
         phonebrand, phonemodel, os, app_version, created_at, updated_at)
       VALUES (@nickname, @headimgurl, @sex, @wx_unionid, @apple_openid, @email, @login_type, @push_cid,
         @phonebrand, @phonemodel, @os, @app_version, @t, @t) RETURNING uid`,
      )
      .pluck();
    // A later sign-in refreshes the device data; an empty profile field (Apple sends a name only once) keeps the old one.
    this.refresh = db.prepare(
      `UPDATE users SET
         nickname = CASE WHEN @nickname <> '' THEN @nickname ELSE nickname END,
         headimgurl = CASE WHEN @headimgurl <> '' THEN @headimgurl ELSE headimgurl END,
         sex = CASE WHEN @sex <> 0 THEN @sex ELSE sex END,
         email = CASE WHEN @email <> '' THEN @email ELSE email END,
         login_type = @login_type, push_cid = @push_cid, phonebrand = @phonebrand, phonemodel = @phonemodel,
         os = @os, app_version = @app_version, updated_at = @t
       WHERE uid = @uid`,
    );
  }

  /** The account of a WeChat union id, if there is one. */
  async wechatUid(unionid: string): Promise<number | undefined> {
    return (await this.byWechat.get(unionid))?.uid;
  }

  /** Finds the account of a verified identity or opens one; returns its uid. */
  async signIn(identity: Identity, profile: Profile): Promise<number> {
    return await this.db.transaction(async () => {
      const found =
        identity.loginType === 2
          ? await this.byWechat.get(identity.externalId)
          : await this.byApple.get(identity.externalId);
      const params = { ...profile, login_type: identity.loginType, t: unixNow() };
      if (found) {
        await this.refresh.run({ ...params, uid: found.uid });
        return found.uid;
      }
      const uid = await this.insert.get({
        ...params,
        wx_unionid: identity.loginType === 2 ? identity.externalId : null,
        apple_openid: identity.loginType === 3 ? identity.externalId : null,
      });
      return Number(uid);
    });
  }
}
