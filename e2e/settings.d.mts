export declare const E2E_ENV: Record<string, string>;
export declare const E2E_WEB_ROOT: string;
