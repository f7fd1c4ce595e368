export declare const MANIFEST: string;
export declare const REQUIRED_PERMISSIONS: readonly string[];
/** what a phone would trip over in the manifest; empty when nothing */
export declare function manifestProblems(manifest: string): string[];
