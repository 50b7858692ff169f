/**
 * Gives TypeScript importers the types of build-server.mjs, both build arguments optional.
 */
export declare const SERVER_BUNDLE: string;
export declare function buildServer(root?: string, outfile?: string): Promise<void>;
