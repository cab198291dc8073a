// Sharing and mini-program launch.

export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq';

/** The five shapes of share the app sends. */
export type ShareOptions =
  | {
      /** A web page to a WeChat chat or to Moments. */
      provider: 'weixin';
      scene: 'WXSceneSession' | 'WXSceneTimeline';
      type: 'webpage';
      href: string;
      title: string;
      summary: string;
      imageUrl?: string;
    }
  | {
      /** A mini-program card to a WeChat chat. */
      provider: 'weixin';
      scene: 'WXSceneSession';
      type: 'miniProgram';
      title: string;
      imageUrl?: string;
      miniProgram: {
        /** The mini-program's original id. */
        id: string;
        /** Page path inside the mini-program, with query. */
        path: string;
        /** 0 release, 1 test, 2 preview. */
        type: 0 | 1 | 2;
        /** Web page shown by WeChat versions without mini-programs. */
        webUrl: string;
      };
    }
  | {
      /** Text with a link to Weibo. */
      provider: 'sinaweibo';
      type: 'text';
      href: string;
      summary: string;
    }
  | {
      /** Text with a link to QQ. */
      provider: 'qq';
      type: 'text';
      href: string;
      title: string;
      summary: string;
      imageUrl?: string;
    };

export interface ShareService {
  id: ShareProvider;
  description: string;
}

export interface LaunchMiniProgramOptions {
  /** The mini-program's original id. */
  id: string;
  /** Page path inside it; default its home page. */
  path?: string;
  /** 0 release (default), 1 test, 2 preview. */
  type?: 0 | 1 | 2;
}

export interface ShareFacility {
  /** The provider's share service; rejects (code `unavailable`) when the device has none. */
  getShareService(provider: ShareProvider): Promise<ShareService>;
  /** Hands the share to the provider's app; rejects when it could not (not installed, cancelled). */
  share(options: ShareOptions): Promise<void>;
  /** Opens a WeChat mini-program. */
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void>;
}
