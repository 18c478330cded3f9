export interface WebviewPrintOptions {
  /** The platform identifier of the web view whose current rendering is printed. */
  webViewId: number;
  /** The print job's name; left out when there is none. */
  jobName?: string;
}

export interface WebviewPrintPlugin {
  /**
   * Prints the current rendering of a web view as one system print job.
   *
   * Android: the native side hands the web view's print adapter to the system print service, which
   * offers the printers and "save as PDF"; it rejects with a message when that fails. The web: prints
   * the frame's document with the browser's print dialog, under the job name as the document title.
   * Rejects when no web view has that identifier.
   */
  print(options: WebviewPrintOptions): Promise<void>;
}
