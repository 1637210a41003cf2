import type { Voucher } from '../models/voucher';

export interface GenerateVouchersArgs {
  count: number;
  profile: string;
  comment?: string | null;
  prefix: string;
  voucherLength: number;
  characterSet: string;
  passwordMode: string;
  passwordLength?: number | null;
}

// Stub: the RouterOS API client is being built.
export class MikroTikLegacyApiService {
  readonly host: string;
  readonly port = 8728;
  readonly username: string;
  readonly password: string;

  constructor(args: { host: string; password: string; username: string }) {
    this.host = args.host;
    this.username = args.username;
    this.password = args.password;
  }

  async generateVouchers(_args: GenerateVouchersArgs): Promise<Voucher[]> {
    throw new Error('not built');
  }

  async getVouchers(): Promise<Voucher[]> {
    throw new Error('not built');
  }

  async deleteVoucher(_id: string): Promise<boolean> {
    throw new Error('not built');
  }

  async disableUser(_id: string): Promise<boolean> {
    throw new Error('not built');
  }
}
