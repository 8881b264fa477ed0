import { formatMoney } from '@/core/display';
import { AppText, type AppTextProps, ltrText } from './Text';

export type MoneyProps = Omit<AppTextProps, 'children'> & { value: string | number; signed?: boolean };

/** An amount as people read it, written left to right; `signed` puts a "+" before amounts above zero. */
export function Money({ value, bold = false, signed = false, style, ...rest }: MoneyProps) {
  const text = formatMoney(value);
  const positive = signed && Number(typeof value === 'string' ? value.trim() : value) > 0;
  return (
    <AppText {...rest} bold={bold} style={[ltrText, style]}>
      {positive ? `+${text}` : text}
    </AppText>
  );
}
