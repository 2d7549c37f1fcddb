// The chat package's public interface: every export is named here, and the app imports nothing else.
export {};
