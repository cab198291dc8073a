import type { Profile, UsersRepo } from '../repos/users';

/** Signs a demo WeChat account in as the app would; a known id answers the existing account. */
export async function demoUser(
  users: UsersRepo,
  externalId: string,
  looks: Partial<Pick<Profile, 'nickname' | 'headimgurl' | 'sex'>> = {},
): Promise<number> {
  return await users.signIn(
    { loginType: 2, externalId },
    {
      nickname: '',
      headimgurl: '',
      sex: 0,
      ...looks,
      email: '',
      push_cid: '',
      phonebrand: '',
      phonemodel: '',
      os: '',
      app_version: '2.6.3',
    },
  );
}
