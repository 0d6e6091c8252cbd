import { memo } from 'react';
import { TagComponent, type TagProps } from './tag-component';

export const EMAIL_TAG_NAME = 'morvane-email-tagsinput-tag';

function EmailTagView(props: TagProps) {
  // The address is the tooltip too, since a long one is cut short in the label.
  return <TagComponent {...props} title={props.contents} defaultName={EMAIL_TAG_NAME} />;
}

/** An e-mail address as a tag. */
export const EmailTag = memo(EmailTagView);
EmailTag.displayName = 'EmailTag';

export const createEmailTag = (props: TagProps) => <EmailTag {...props} />;
