// The IM SDK public surface; each module adds its exports here.
export {}
