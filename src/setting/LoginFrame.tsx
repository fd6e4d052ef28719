// The login page's frame: the SMS login form arrives with the login itself.

import type { ReactElement } from 'react';
import { PageFrame } from '@/ui/PageFrame';

export interface LoginPageProps {
  /** The page opened after a successful login. */
  next: ReactElement;
}

export function LoginPage_partin(_props: LoginPageProps) {
  return (
    <PageFrame title="Brindle" back>
      <h1 style={{ fontWeight: 'bold', padding: '0 16px' }}>登录</h1>
    </PageFrame>
  );
}
