import { Module } from '@nestjs/common';
import { P3PAdapterResolver } from './p3p-adapter-resolver.js';

@Module({ providers: [P3PAdapterResolver], exports: [P3PAdapterResolver] })
export class P3PAdapterResolverModule {}
