// Native modules that cannot run under jest are mocked here, and only here.
