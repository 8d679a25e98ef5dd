export declare const TEST_OUTPUT: string;
export declare const SCREENSHOTS: string;
export declare const TEST_TMP: string;
export declare function keepTemporaryFilesInProject(): void;
export declare function clearJourneyOutput(): void;
