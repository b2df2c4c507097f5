// Every page is its own chunk, loaded when first opened, so the first screen loads only itself.
import { lazy } from 'react';

// Keeps lazy imported until the first page is listed here.
void lazy;
