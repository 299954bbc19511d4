// A browser runs nothing of a closed tab: the web build checks price alerts only while open.
export {};
