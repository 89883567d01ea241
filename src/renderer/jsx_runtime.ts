// JSX is drawn through Preact with React's change events and effect timing installed first.
import './change_events';
import './effect_timing';

export * from 'preact/jsx-runtime';
