import type { Db } from "./db/database";
import type { ServiceSettings } from "./settings";
import type { AccountRepository } from "./auth/accounts";
import type { OtpStore } from "./auth/otp";
import type { TokenStore } from "./auth/tokens";
import type { CatalogueRepository } from "./catalogue/repository";
import type { InteractionRepository } from "./catalogue/interactions";
import type { StreamSigner } from "./streams/signing";
import type { SmsOutbox } from "./auth/smsOutbox";

/** Everything a route needs, built once per app instance. */
export interface ServiceContext {
  db: Db;
  settings: ServiceSettings;
  accounts: AccountRepository;
  otp: OtpStore;
  tokens: TokenStore;
  catalogue: CatalogueRepository;
  interactions: InteractionRepository;
  signer: StreamSigner;
  /** Absent in production mode. */
  outbox: SmsOutbox | null;
}
