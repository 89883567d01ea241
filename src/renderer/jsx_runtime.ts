// JSX is drawn through Preact with the React-compatible event handling installed first.
import './change_events';

export * from 'preact/jsx-runtime';
