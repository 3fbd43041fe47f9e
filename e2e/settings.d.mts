export declare const E2E_ENV: Record<string, string>;
