import React from 'react';

import { CommonModal } from './CommonModal';

export const UPDATE_REQUIRED_TITLE = '탤리라 앱 업데이트 안내';
export const UPDATE_REQUIRED_MESSAGE =
  '안정적인 서비스 이용을 위해 \n 최신 버전으로 업데이트해주세요.';

/** The blocking update notice; its button opens the store page and the notice stays. */
export function UpdateRequiredModal({
  isVisible,
  storeUrl,
}: {
  isVisible: boolean;
  storeUrl?: string;
}): React.JSX.Element {
  return (
    <CommonModal
      isVisible={isVisible}
      title={UPDATE_REQUIRED_TITLE}
      message={UPDATE_REQUIRED_MESSAGE}
      buttonText="확인"
      buttonAction="link"
      actionData={storeUrl}
    />
  );
}
