import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults } from 'axios';

type RequestUse = Parameters<AxiosInstance['interceptors']['request']['use']>;
type ResponseUse = Parameters<AxiosInstance['interceptors']['response']['use']>;

/** What the providers and interceptors use of an HTTP client. */
export interface HttpClient {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  /** The full address of a request; known once the client has made one. */
  getUri(config?: AxiosRequestConfig): string;
  readonly interceptors: {
    readonly request: { use(...args: RequestUse): void };
    readonly response: { use(...args: ResponseUse): void };
  };
}

/**
 * An axios client made on its first request: no first screen sends one, so the library arrives in a chunk of
 * its own then. Interceptors attached before are given to it in the order they were attached.
 */
export class LazyHttpClient implements HttpClient {
  private instance: AxiosInstance | null = null;
  private loading: Promise<AxiosInstance> | null = null;
  private readonly requestUses: RequestUse[] = [];
  private readonly responseUses: ResponseUse[] = [];

  readonly interceptors = {
    request: {
      use: (...args: RequestUse): void => {
        this.requestUses.push(args);
        this.instance?.interceptors.request.use(...args);
      },
    },
    response: {
      use: (...args: ResponseUse): void => {
        this.responseUses.push(args);
        this.instance?.interceptors.response.use(...args);
      },
    },
  };

  constructor(private readonly defaults: CreateAxiosDefaults) {}

  private ready(): Promise<AxiosInstance> {
    this.loading ??= import('axios').then(
      ({ default: axios }) => {
        const instance = axios.create(this.defaults);
        for (const args of this.requestUses) instance.interceptors.request.use(...args);
        for (const args of this.responseUses) instance.interceptors.response.use(...args);
        this.instance = instance;
        return instance;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.ready()).get<T>(url, config);
  }

  async delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.ready()).delete<T>(url, config);
  }

  async post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.ready()).post<T>(url, data, config);
  }

  async put<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.ready()).put<T>(url, data, config);
  }

  getUri(config?: AxiosRequestConfig): string {
    if (!this.instance) throw new Error('The HTTP client has not made a request yet.');
    return this.instance.getUri(config);
  }
}

/** An HTTP failure as axios reports it, read by shape so that callers need not load the library. */
export interface HttpFailure {
  readonly isAxiosError: true;
  readonly code?: string;
  readonly response?: { readonly status: number };
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}
