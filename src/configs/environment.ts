import { deployment } from './deployment';

/** The back-end base URLs of one environment. None ends in "/": REST paths begin with "/". */
export interface EnvConfig {
  readonly buyerUrl: string;
  readonly commonUrl: string;
  readonly zovUrl: string;
  readonly discoveryUrl: string;
  readonly sellerUrl: string;
  readonly managerUrl: string;
  readonly graphqlUrl: string;
}

/** Production and development share one shape: host + "/api/" + the service's own segment. */
abstract class SegmentedConfig implements EnvConfig {
  protected abstract get host(): string;
  private url(segment: string): string {
    return `${this.host}/api/${segment}`;
  }
  get buyerUrl() {
    return this.url(deployment.paths.buyer);
  }
  get commonUrl() {
    return this.url(deployment.paths.common);
  }
  get zovUrl() {
    return this.url(deployment.paths.zov);
  }
  get discoveryUrl() {
    return this.url(deployment.paths.discovery);
  }
  get sellerUrl() {
    return this.url(deployment.paths.seller);
  }
  get managerUrl() {
    return this.url(deployment.paths.manager);
  }
  get graphqlUrl() {
    return `${this.zovUrl}/graphql`;
  }
}

export class ProdConfig extends SegmentedConfig {
  protected get host() {
    return deployment.prodHost;
  }
}

export class DevConfig extends SegmentedConfig {
  protected get host() {
    return deployment.devHost;
  }
}

/** Identical to the development configuration. */
export class LocalConfig extends DevConfig {}

/** One address, one port per service; the manager keeps the segmented shape on the default port. */
export class StagingConfig implements EnvConfig {
  private get host() {
    return deployment.stagingHost;
  }
  get buyerUrl() {
    return `${this.host}:8888`;
  }
  get sellerUrl() {
    return `${this.host}:8889`;
  }
  get commonUrl() {
    return `${this.host}:8890`;
  }
  get discoveryUrl() {
    return `${this.host}:8891`;
  }
  get zovUrl() {
    return `${this.host}:8892`;
  }
  get managerUrl() {
    return `${this.host}/api/${deployment.paths.manager}`;
  }
  get graphqlUrl() {
    return `${this.host}:8892/graphql`;
  }
}

export class Environment {
  private static _singleton?: Environment;
  /** Development until `initConfig` selects the build's configuration. */
  config: EnvConfig = new DevConfig();

  private constructor() {}

  static get instance(): Environment {
    Environment._singleton ??= new Environment();
    return Environment._singleton;
  }

  /** Selects the configuration from the build-time name: trimmed, upper-cased, unknown names give development. */
  initConfig(name: string = deployment.envName): void {
    this.config = Environment._getConfig(name.trim().toUpperCase());
  }

  static _getConfig(name: string): EnvConfig {
    switch (name) {
      case 'PROD':
        return new ProdConfig();
      case 'STAGING':
        return new StagingConfig();
      case 'DEV':
        return new DevConfig();
      case 'LOCAL':
        return new LocalConfig();
      default:
        return new DevConfig();
    }
  }
}
