import { UserKeyType } from '../engines';

/** The text shown for a key type; screens pass it through the translation lookup. */
export function getKeyTypeDisplayName(type: UserKeyType | string | null | undefined): string {
  switch (type) {
    case UserKeyType.mobile:
      return 'mobile';
    case UserKeyType.yubico:
      return 'Yubico';
    default:
      return type ? type : 'Unknown';
  }
}
