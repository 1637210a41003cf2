import type { LocalDateTime } from '../utils/date_time';

// Stub: the full record (fromJson/toJson) is being built.
export class Voucher {
  constructor(
    readonly fields: {
      id?: string | null;
      name: string;
      password: string;
      profile?: string | null;
      comment?: string | null;
      createdAt?: LocalDateTime | null;
      validUntil?: LocalDateTime | null;
      used?: boolean;
      usedBy?: string | null;
      usedAt?: LocalDateTime | null;
    },
  ) {}
}
