import { argbToCss } from '../../common/argb_to_css';

/** The colours of the transfer list that carry meaning. */
export const uploadColors = {
  secondary: argbToCss(0x8e262626),
  error: argbToCss(0xfffa8c15),
  blue: argbToCss(0xff1b9aee),
  destructive: argbToCss(0xffe62412),
  errorFill: argbToCss(0x14fa8c15),
  blueFill: argbToCss(0x141b9aee),
} as const;
