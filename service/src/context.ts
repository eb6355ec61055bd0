import type { Db } from "./db/database";
import type { ServiceSettings } from "./settings";
import type { AccountRepository } from "./auth/accounts";
import type { OtpStore } from "./auth/otp";
import type { TokenStore } from "./auth/tokens";
import type { CatalogueRepository } from "./catalogue/repository";
import type { InteractionRepository } from "./catalogue/interactions";
import type { StreamSigner } from "./streams/signing";
import type { SmsOutbox } from "./auth/smsOutbox";
import type { ReplyCache } from "./catalogue/replyCache";
import type { PackageRepository } from "./subscription/packages";
import type { DiscountRepository } from "./subscription/discounts";
import type { PaymentRepository } from "./subscription/payments";
import type { ActiveSubscriptions } from "./subscription/activeSubscription";
import type { SandboxGateway } from "./subscription/gateways";

declare module "fastify" {
  interface FastifyInstance {
    /** The context the routes were built with (tests read its caches and repositories). */
    serviceContext: ServiceContext;
  }
}

/** Everything a route needs, built once per app instance. */
export interface ServiceContext {
  db: Db;
  settings: ServiceSettings;
  accounts: AccountRepository;
  otp: OtpStore;
  tokens: TokenStore;
  catalogue: CatalogueRepository;
  interactions: InteractionRepository;
  packages: PackageRepository;
  discounts: DiscountRepository;
  payments: PaymentRepository;
  activeSubscriptions: ActiveSubscriptions;
  /** The sandbox bank that stands in for every real one; absent in production mode. */
  sandbox: SandboxGateway | null;
  signer: StreamSigner;
  /** Absent in production mode. */
  outbox: SmsOutbox | null;
  /** Catalogue replies by viewer class: layouts and title pages (the catalogue is fixed while the service
   * runs) and search pages (dropped when a reaction changes what "popular" means). */
  replies: { layouts: ReplyCache; titles: ReplyCache; searches: ReplyCache };
}
