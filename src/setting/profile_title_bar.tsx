import React, {type ReactNode} from 'react';

import {useMountEffect} from '../common/useMountEffect';
import {UIUtils} from '../common/utils/UIUtils';
import {TitleBar} from '../widget/TitleBar';

/** The title bar of the profile pages: white and flat, dark status-bar icons, the bold title centred, a chevron back. */
export function ProfileTitleBar({title, action}: {title: string; action?: ReactNode}) {
  useMountEffect(() => UIUtils.setStateBarStyle());
  return <TitleBar title={title} titleTestID="profile_title" actions={action} />;
}
