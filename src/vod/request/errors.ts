// Errors of the video client.

export class HiNetError extends Error {
  constructor(
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'HiNetError';
  }
}

/** The service answered 401. */
export class NeedLogin extends HiNetError {
  constructor() {
    super('请先登录');
    this.name = 'NeedLogin';
  }
}

/** The service answered 403; the message is the answer's text. */
export class NeedAuth extends HiNetError {
  constructor(message: string, data?: unknown) {
    super(message, data);
    this.name = 'NeedAuth';
  }
}
