import { PureComponent } from 'react';
import { classList } from './class-list';
import { MorvaneEmailTagsInput, type MorvaneEmailTagsInputProps } from './morvane-email-tags-input';

export type Theme = 'light' | 'dark';

export interface StyledMorvaneEmailTagsInputProps extends MorvaneEmailTagsInputProps {
  theme?: Theme;
  error?: boolean;
}

const PREFIX = 'styled-morvane-email-tagsinput';

/**
 * The modifier word of every style class: one word for a theme, two with an error, so that each
 * class built from it comes as a pair that the style sheet selects.
 */
export function themedName(theme: unknown, error: boolean): string {
  const light = theme !== 'dark';
  return classList([
    [`${PREFIX}--error`, error],
    [`${PREFIX}--light`, light && !error],
    [`${PREFIX}--light--error`, light && error],
    [`${PREFIX}--dark`, !light && !error],
    [`${PREFIX}--dark--error`, !light && error],
  ]);
}

/** The e-mail tags input in the light or dark theme, collapsible and unique unless told not. */
export class StyledMorvaneEmailTagsInput extends PureComponent<StyledMorvaneEmailTagsInputProps> {
  static displayName = 'StyledMorvaneEmailTagsInput';

  override render() {
    // An owner's `name` is replaced: the theme owns the modifier word.
    const { theme, error = false, collapsible = true, unique = true, ...rest } = this.props;
    return (
      <MorvaneEmailTagsInput
        {...rest}
        collapsible={collapsible}
        unique={unique}
        name={themedName(theme, error)}
      />
    );
  }
}

export { utils } from './email-utils';
