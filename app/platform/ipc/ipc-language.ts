import { type ExecutionContext, Injectable } from '@nestjs/common';
import { AcceptLanguageResolver, I18nLoader, I18nModule, type I18nResolver, type I18nTranslation, QueryResolver } from 'nestjs-i18n';
import { VALID_LANGUAGES } from '../../../contract/index.js';
import { IpcContext } from './ipc-context.js';

/** Language of a channel call whose header names none. */
export const IPC_FALLBACK_LANGUAGE = 'en';

/** First resolver of the request language: the invoke header's `language`. */
@Injectable()
export class IpcLanguageResolver implements I18nResolver {
  resolve(context: ExecutionContext): string | undefined {
    if (context.getType() !== 'rpc') return undefined;
    const ctx = context.switchToRpc().getContext<unknown>();
    if (!(ctx instanceof IpcContext)) return undefined;
    const language = ctx.getHeaders().language;
    return typeof language === 'string' && language ? language : undefined;
  }
}

/** Loader of the i18n facility: it knows the valid languages and loads no texts, it only resolves the request language. */
@Injectable()
export class I18nDummyParser extends I18nLoader {
  async languages(): Promise<string[]> {
    return [...VALID_LANGUAGES];
  }
  async load(): Promise<I18nTranslation> {
    return {};
  }
}

/** The i18n facility as the backend configures it. */
export function ipcI18nModule() {
  return I18nModule.forRoot({
    fallbackLanguage: IPC_FALLBACK_LANGUAGE,
    loader: I18nDummyParser,
    loaderOptions: {},
    disableMiddleware: true,
    resolvers: [
      IpcLanguageResolver,
      { use: QueryResolver, options: ['language', 'lang', 'locale', 'l'] },
      new AcceptLanguageResolver({ matchType: 'strict-loose' }),
    ],
  });
}
