/** Whether the system asks for more contrast, known when the app starts. */
export interface ContrastPreference {
  prefersMoreContrast(): boolean;
}
