import type { JsonMap } from '../utils/text_form';
import type { Voucher } from '../models/voucher';
import { type GenerateVouchersArgs, MikroTikLegacyApiService } from './mikrotik_legacy_api_service';

// Stub: the router service is being built. Signatures are final.
export class MikroTikApiService {
  readonly host: string;
  readonly username: string;
  readonly password: string;
  readonly useHttps: boolean;
  readonly _legacyApiService: MikroTikLegacyApiService;

  constructor(args: { host: string; username: string; password: string; useHttps: boolean }) {
    this.host = args.host;
    this.username = args.username;
    this.password = args.password;
    this.useHttps = args.useHttps;
    this._legacyApiService = new MikroTikLegacyApiService(args);
  }

  async testConnection(): Promise<JsonMap> {
    throw new Error('not built');
  }
  async testUserManager(): Promise<JsonMap> {
    throw new Error('not built');
  }
  async getSystemInfo(): Promise<JsonMap> {
    throw new Error('not built');
  }
  /** Records the fingerprint as accepted for this router's address. */
  async acceptCertificate(_fingerprint: string): Promise<void> {
    throw new Error('not built');
  }
  async generateVouchers(args: GenerateVouchersArgs): Promise<Voucher[]> {
    return this._legacyApiService.generateVouchers(args);
  }
}

/** The fingerprint an untrusted-certificate failure names, or null for any other failure. */
export function presentedFingerprint(_error: unknown): { fingerprint: string; changed: boolean } | null {
  return null;
}
